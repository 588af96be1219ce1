// The press ripple's transition events never reach React's handlers; every other element's still do.
import { createElement } from 'react';
import { keepRippleTransitionsFromReact } from '../../src/ui/ripple_events';

// react-dom ships without types here; these calls are all the test needs of it.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): { render(node: unknown): void; unmount(): void } };
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };

/** A React element listening to transition ends, holding a ripple as the toolkit draws it and a plain span. */
function renderButton(): { ripple: Element; plain: Element; heard: string[]; unmount: () => void } {
  const heard: string[] = [];
  const page = document.createElement('div');
  document.body.append(page);
  const root = createRoot(page);
  const onTransitionEnd = (event: { target: Element }): void => void heard.push(event.target.id);
  flushSync(() => root.render(createElement('div', { id: 'button', onTransitionEnd }, createElement('span', { id: 'plain' }))));
  const container = document.createElement('span');
  container.setAttribute('data-paper-ripple', '');
  const ripple = document.createElement('span');
  ripple.id = 'ripple';
  container.append(ripple);
  page.querySelector('#button')?.append(container);
  const plain = page.querySelector('#plain');
  if (plain === null) throw new Error('the plain span was not drawn');
  return { ripple, plain, heard, unmount: () => (root.unmount(), page.remove()) };
}

const transitionEnd = (target: Element): boolean => target.dispatchEvent(new Event('transitionend', { bubbles: true }));

describe('keepRippleTransitionsFromReact', () => {
  it('stops the ripple\'s transition events before React hears them, and only those', () => {
    keepRippleTransitionsFromReact();
    keepRippleTransitionsFromReact();
    const { ripple, plain, heard, unmount } = renderButton();
    transitionEnd(ripple);
    transitionEnd(plain);
    expect(heard).toEqual(['plain']);
    unmount();
  });
});
