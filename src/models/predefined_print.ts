import type { DocumentData } from '../backend/document_store';

/** The id a template built from form input carries until it is stored. */
const DEFAULT_PREDEFINED_PRINT_ID = 'defaultId';

/** A named print template with its usual amount of filament in grams. */
export class PredefinedPrint {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly defaultUsedAmount: number,
  ) {
    Object.freeze(this);
  }

  /** The stored form: "id", "name", "defaultUsedAmount", in that order. */
  toMap(): DocumentData {
    return { id: this.id, name: this.name, defaultUsedAmount: this.defaultUsedAmount };
  }

  /**
   * A template from its stored form. A missing or null "id" reads as "defaultId"; a "name" that
   * is not text or a "defaultUsedAmount" that is not an integer is a type error.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): PredefinedPrint {
    const { id, name, defaultUsedAmount } = map;
    if (id !== undefined && id !== null && typeof id !== 'string') throw new TypeError(`"id" is not a text: ${String(id)}`);
    if (typeof name !== 'string') throw new TypeError(`"name" is not a text: ${String(name)}`);
    if (typeof defaultUsedAmount !== 'number' || !Number.isInteger(defaultUsedAmount)) {
      throw new TypeError(`"defaultUsedAmount" is not an integer: ${String(defaultUsedAmount)}`);
    }
    return new PredefinedPrint(id ?? DEFAULT_PREDEFINED_PRINT_ID, name, defaultUsedAmount);
  }
}
