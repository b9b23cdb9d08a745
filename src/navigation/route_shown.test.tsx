// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/navigation/app_navigator';
import { NavigatorState } from '@/navigation/nav_key';
import { useRouteShown } from '@/navigation/route_context';

function Shown({ name }: { name: string }) {
  return <p data-testid={name}>{String(useRouteShown())}</p>;
}

afterEach(cleanup);

describe('a page is shown', () => {
  it('until another page covers it; a dialog over it keeps it shown', async () => {
    const navigator = new NavigatorState();
    // `void` drops the promise from `push`, which settles only once the route leaves the stack.
    void navigator.push({ name: '/Home', build: () => <Shown name="home" /> });
    render(<AppNavigator navigator={navigator} />);
    const shown = () => screen.getByTestId('home').textContent;
    expect(shown()).toBe('true');
    // Without `void` the callback would return the dialog's promise, and `act` would wait for a
    // pop that never comes.
    await act(async () => void navigator.showDialog(() => <Shown name="dialog" />));
    expect(shown()).toBe('true');
    // The stack is now Home, dialog, Track: Home is covered by a page two entries above it, not by
    // its direct neighbour.
    await act(async () => void navigator.push({ name: '/Track', build: () => <Shown name="track" /> }));
    expect([shown(), screen.getByTestId('track').textContent]).toEqual(['false', 'true']);
    // This removes Track only; the dialog is still open over Home.
    await act(async () => void navigator.pop());
    expect(shown()).toBe('true');
  });
});
