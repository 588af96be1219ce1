import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import type { ModalFocus } from './modal_focus';

export type { ModalFocus };

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

// The active modal parts, innermost last: only the top one answers keys.
const stack: object[] = [];

const elementOf = (container: RefObject<View | null>): HTMLElement | null => (container.current as unknown as HTMLElement | null) ?? null;

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0);
}

/** Tab and Shift+Tab go round the part's own focusable elements. */
function trapTab(root: HTMLElement, event: KeyboardEvent): void {
  const inside = focusables(root);
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (!first || !last) return;
  const current = document.activeElement;
  const outside = !(current instanceof Node) || !root.contains(current);
  if (event.shiftKey && (outside || current === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || current === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Focus inside the part, on the named element or the first focusable one, once it is drawn. */
function focusInto(root: HTMLElement, initialFocus: string | undefined): void {
  const named = initialFocus ? root.querySelector<HTMLElement>(`[data-testid="${initialFocus}"]`) : null;
  (named ?? focusables(root)[0])?.focus();
}

export function useModalFocus({ active, container, onEscape, initialFocus }: ModalFocus): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    if (!active) return undefined;
    const me = {};
    stack.push(me);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The part may still be sliding or fading in: focus it on the next frame.
    const frame = requestAnimationFrame(() => {
      const root = elementOf(container);
      if (root) focusInto(root, initialFocus);
    });
    const onKeyDown = (event: KeyboardEvent): void => {
      if (stack[stack.length - 1] !== me) return;
      const root = elementOf(container);
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
      } else if (event.key === 'Tab' && root) trapTab(root, event);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      stack.splice(stack.indexOf(me), 1);
      // Back to whoever opened it, when it is still on the page and can take it.
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
    };
  }, [active, container, initialFocus]);
}

export function useInert(container: RefObject<View | null>, hidden: boolean): void {
  useEffect(() => {
    const root = elementOf(container);
    if (!root) return;
    root.inert = hidden;
    if (hidden) root.setAttribute('aria-hidden', 'true');
    else root.removeAttribute('aria-hidden');
  }, [container, hidden]);
}
