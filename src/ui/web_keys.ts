/** What a key handler reads of the browser's keyboard event. */
export interface KeyEvent {
  readonly key: string;
  preventDefault(): void;
}

/**
 * A key-down handler for a view, as props to spread on it. The web build passes `onKeyDown`
 * through to the element; the native types do not know the prop, and phones never call it.
 */
export function webKeyDown(handler: (event: KeyEvent) => void): object {
  return { onKeyDown: handler };
}
