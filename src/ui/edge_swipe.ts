/**
 * Opens something with a swipe from the screen's left edge while `active`. Phones get that from
 * the side menu's own gesture; the web build has a twin that adds it.
 */
export function useEdgeSwipe(_onSwipe: () => void, _active: boolean): void {}
