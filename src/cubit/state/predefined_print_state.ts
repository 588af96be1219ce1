import type { PredefinedPrint } from '../../models/predefined_print';

/** The templates of the signed-in user, in the store's order. */
export class PredefinedPrintState {
  private constructor(readonly predefinedPrints: readonly PredefinedPrint[]) {
    Object.freeze(this);
  }

  /** A new state holding `list`: each load is a new state, so subscribers always hear of it. */
  static from(list: readonly PredefinedPrint[]): PredefinedPrintState {
    return new PredefinedPrintState(Object.freeze([...list]));
  }
}
