/**
 * Handlers for a view that opens something with a swipe from the screen's left edge. Phones
 * get that from the side menu's own gesture; the web build has a twin that adds it.
 */
export function useEdgeSwipe(_onSwipe: () => void): object {
  return {};
}
