import { deviceCurrencyStorage, type CurrencyStorage } from '../platform/currency_storage';
import { DeviceChoiceCubit } from './device_choice_cubit';

/**
 * The currency chosen on this device, app-wide; null follows the device's language. Prices are
 * kept as whole minor units and are not converted when it changes.
 */
export class CurrencyCubit extends DeviceChoiceCubit<string | null> {
  constructor(storage: CurrencyStorage = deviceCurrencyStorage) {
    super(storage, null);
  }

  /** Shows the new currency at once and keeps it for the next start. */
  override choose(currency: string | null): Promise<void> {
    return super.choose(currency);
  }
}
