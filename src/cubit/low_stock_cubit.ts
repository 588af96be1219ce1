import type { FieldValue } from '../backend/document_store';
import { Cubit } from '../state/cubit';
import { logError } from '../platform/error_log';
import { deviceThresholdStorage, type ThresholdStorage } from '../platform/low_stock_storage';

export const DEFAULT_LOW_STOCK_GRAMS = 100;

/** A spool is low at or below the threshold, and so is one that has gone below zero. */
export function isLow(weight: FieldValue | undefined, threshold: number): boolean {
  return typeof weight === 'number' && weight <= threshold;
}

/** The device's low-stock threshold in grams, app-wide; starts at the default until the saved one is read. */
export class LowStockCubit extends Cubit<number> {
  private changed = false;

  constructor(private readonly storage: ThresholdStorage = deviceThresholdStorage) {
    super(DEFAULT_LOW_STOCK_GRAMS);
  }

  /** Reads the saved threshold; a change made meanwhile wins over it. Never fails: the default stays. */
  async load(): Promise<void> {
    try {
      const saved = await this.storage.load();
      if (saved !== null && !this.changed) this.emit(saved);
    } catch (error) {
      logError(error);
    }
  }

  /** Shows the new threshold at once and keeps it for the next start. */
  setThreshold(grams: number): Promise<void> {
    this.changed = true;
    this.emit(grams);
    return this.storage.save(grams).catch(logError);
  }
}
