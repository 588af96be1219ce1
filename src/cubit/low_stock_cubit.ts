import type { FieldValue } from '../backend/document_store';
import { deviceThresholdStorage, type ThresholdStorage } from '../platform/low_stock_storage';
import { DeviceChoiceCubit } from './device_choice_cubit';

export const DEFAULT_LOW_STOCK_GRAMS = 100;

/** A spool is low at or below the threshold, and so is one that has gone below zero. */
export function isLow(weight: FieldValue | undefined, threshold: number): boolean {
  return typeof weight === 'number' && weight <= threshold;
}

/** The device's low-stock threshold in grams, app-wide; starts at the default until the saved one is read. */
export class LowStockCubit extends DeviceChoiceCubit<number> {
  constructor(storage: ThresholdStorage = deviceThresholdStorage) {
    super(storage, DEFAULT_LOW_STOCK_GRAMS);
  }

  /** Shows the new threshold at once and keeps it for the next start. */
  setThreshold(grams: number): Promise<void> {
    return this.choose(grams);
  }
}
