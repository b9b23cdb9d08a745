// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { createRoot } from 'react-dom/client';
import { installAntdRender } from '@/platform/antd_render';
import { openCityPicker } from '@/citypicker/citypicker_route';

// The tests find buttons by their Chinese texts, which come from the localizations, so these must
// be loaded before a picker opens.
beforeAll(async () => {
  installAntdRender(createRoot);
  await loadLocalizations(new Messages());
});
afterEach(() => {
  cleanup();
  // A closed picker's popup stays for its closing animation, which never ends here.
  document.body.innerHTML = '';
});

/** The button of the picker opened last (an earlier one may still be closing). */
async function newest(text: string): Promise<HTMLElement> {
  // Waits until a match appears, since the picker's code and divisions load on demand.
  const buttons = await screen.findAllByText(text);
  return buttons[buttons.length - 1];
}

describe('the city picker', () => {
  // Nothing is scrolled, so confirming returns the opening values: 440305 opens at 440000, 440300,
  // 440305 and comes back as the same area.
  it.each([
    ['an area', '440305', { cityCode: '440300', district: '440305', cityName: '深圳市南山区' }],
    ['a whole city', '440300', { cityCode: '440300', district: '440300', cityName: '深圳市' }],
    ['Taiwan', '710000', { cityCode: '710000', district: '710000', cityName: '台湾省' }],
  ])('confirmed where it opened at %s, returns that choice', async (_what, district, expected) => {
    // Not awaited yet, because the promise settles only after a button is clicked.
    const choice = openCityPicker(district);
    fireEvent.click(await newest('确定'));
    expect(await choice).toEqual(expected);
  });

  it('returns null when cancelled', async () => {
    const choice = openCityPicker('440305');
    // Cancelling gives no values, so null comes back before any pick is looked up.
    fireEvent.click(await newest('取消'));
    expect(await choice).toBeNull();
  });
});
