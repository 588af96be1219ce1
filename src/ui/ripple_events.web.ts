// The toolkit's press ripple is a plain span animated by CSS transitions. Each of its transition
// events bubbles to React's root listener, which looks for handlers along the whole path of the
// pressed button's components though none listens, in the frames between a press and what it
// starts (a save's answer). Nothing reads those events, so they stop at the window, before the root.
const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;
const RIPPLE = '[data-paper-ripple]';

let kept = false;

function stopAtRipple(event: Event): void {
  if (event.target instanceof Element && event.target.closest(RIPPLE) !== null) event.stopPropagation();
}

/** Keeps the ripple's transition events from the page's listeners; once per page, at start. */
export function keepRippleTransitionsFromReact(): void {
  if (kept) return;
  kept = true;
  for (const type of TRANSITION_EVENTS) window.addEventListener(type, stopAtRipple, true);
}
