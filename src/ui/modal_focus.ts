import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What a modal part of the screen (a dialog, the open side menu) asks of the keyboard focus. */
export interface ModalFocus {
  /** Whether the part is shown and modal now. */
  readonly active: boolean;
  /** The part's outermost view. */
  readonly container: RefObject<View | null>;
  /** Escape, on a keyboard; the system back button is handled by each part itself. */
  readonly onEscape: () => void;
  /** The test id of the element that takes the focus first; else the first focusable one. */
  readonly initialFocus?: string;
}

/**
 * Keeps the keyboard focus inside a modal part while it is active and gives it back to the
 * element that had it before. Phones move their screen reader's focus themselves; the web
 * build has a twin that does the work.
 */
export function useModalFocus(_focus: ModalFocus): void {}

/** Takes a view out of the focus order and from assistive technology while `hidden`. */
export function useInert(_container: RefObject<View | null>, _hidden: boolean): void {}
