import { Cubit } from '../state/cubit';
import { logError } from '../platform/error_log';
import { deviceCurrencyStorage, type CurrencyStorage } from '../platform/currency_storage';

/**
 * The currency chosen on this device, app-wide; null follows the device's language. Prices are
 * kept as whole minor units and are not converted when it changes.
 */
export class CurrencyCubit extends Cubit<string | null> {
  private changed = false;

  constructor(private readonly storage: CurrencyStorage = deviceCurrencyStorage) {
    super(null);
  }

  /** Reads the saved choice; a change made meanwhile wins over it. Never fails. */
  async load(): Promise<void> {
    try {
      const saved = await this.storage.load();
      if (saved !== null && !this.changed) this.emit(saved);
    } catch (error) {
      logError(error);
    }
  }

  /** Shows the new currency at once and keeps it for the next start. */
  choose(currency: string | null): Promise<void> {
    this.changed = true;
    this.emit(currency);
    return this.storage.save(currency).catch(logError);
  }
}
