// The web's snack host: one bar kept mounted, its message shown and timed by the host.
import { act, createElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SnackHost, showSnack } from '../../src/ui/snack';

// react-dom ships without types here; these two calls are all the test needs of it.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): { render(node: ReactNode): void; unmount(): void } };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const FADE_IN_MS = 200;
const FADE_OUT_MS = 100;

/** The bar's live region: what a screen reader is told, and whether the bar is out of sight. */
function renderHost(): { text: () => string; hidden: () => boolean; unmount: () => void } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(createElement(PaperProvider, null, createElement(SnackHost))));
  const region = (): Element => {
    const found = container.querySelector('[aria-live="polite"]');
    if (!found) throw new Error('no live region');
    return found;
  };
  const hidden = (): boolean => {
    for (let node: Element | null = region(); node; node = node.parentElement) if (getComputedStyle(node).visibility === 'hidden') return true;
    return false;
  };
  return { text: () => region().textContent ?? '', hidden, unmount: () => act(() => root.unmount()) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number): void => act(() => void jest.advanceTimersByTime(ms));

it('shows a message in the live region for its time after the fade in, then hides it again', () => {
  const host = renderHost();
  expect([host.text(), host.hidden()]).toEqual(['', true]);
  act(() => showSnack('Saved.', 1000));
  expect([host.text(), host.hidden()]).toEqual(['Saved.', false]);
  wait(FADE_IN_MS + 1000 + FADE_OUT_MS - 1);
  expect(host.text()).toBe('Saved.');
  wait(1);
  expect([host.text(), host.hidden()]).toEqual(['', true]);
  host.unmount();
});

it('replaces a message still shown, which then gets its own whole time', () => {
  const host = renderHost();
  act(() => showSnack('First.', 1000));
  wait(900);
  act(() => showSnack('Second.', 1000));
  expect(host.text()).toBe('Second.');
  wait(FADE_IN_MS + 1000 + FADE_OUT_MS - 1);
  expect([host.text(), host.hidden()]).toEqual(['Second.', false]);
  wait(1);
  expect([host.text(), host.hidden()]).toEqual(['', true]);
  host.unmount();
});
