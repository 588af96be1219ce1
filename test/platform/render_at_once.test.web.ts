// A state change made outside an event is drawn before the browser's next paint, not in a later task.
import { createElement, useState, type ReactNode } from 'react';
import { renderAtOnce } from '../../src/platform/render_at_once';

// react-dom ships without types here; these calls are all the test needs of it.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): { render(node: ReactNode): void; unmount(): void } };
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };

/** Renders a text the test can change from outside React; answers the page and the setter. */
function renderShown(): { page: HTMLElement; show: (text: string) => void; unmount: () => void } {
  let show: (text: string) => void = () => undefined;
  function Shown(): ReactNode {
    const [text, setText] = useState('login');
    show = setText;
    return text;
  }
  const page = document.createElement('div');
  const root = createRoot(page);
  flushSync(() => root.render(createElement(Shown)));
  return { page, show: (text) => show(text), unmount: () => root.unmount() };
}

describe('renderAtOnce', () => {
  it('leaves the change in the page when it returns', () => {
    const { page, show, unmount } = renderShown();
    renderAtOnce(() => show('home'));
    expect(page.textContent).toBe('home');
    unmount();
  });

  it('is needed: the same change made plainly is still waiting for its task', async () => {
    const { page, show, unmount } = renderShown();
    show('home');
    expect(page.textContent).toBe('login');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.textContent).toBe('home');
    unmount();
  });
});
