// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { geofenceListRoute } from '@/geofence/geofence_list_route';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { mountNavigator } from '../../test/navigator_harness';

// Page texts and the back button's name are matched in Chinese, so the language has to be in place
// before the page renders.
beforeAll(() => loadLocalizations({ load: async () => zh() }));
afterEach(cleanup);

describe('a page that is still to come', () => {
  it('has the title bar with back and says what it will hold', async () => {
    const nav = mountNavigator();
    // The push is not awaited: its promise carries the result of the pushed page, and the test
    // goes on while that page is open.
    nav.run(() => void nav.navigator.push(geofenceListRoute({ simei: '1', sourceType: 1 })));
    const page = await screen.findByTestId('geofence-list-page');
    expect(page.textContent).toBe('电子围栏圆形围栏多边形围栏地级市围栏');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Back must remove the list's own route and leave the home route alone on the stack.
    expect(nav.names()).toEqual(['/Home']);
  });
});
