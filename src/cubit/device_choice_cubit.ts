import { Cubit } from '../state/cubit';
import { logError } from '../platform/error_log';

/** Where a device keeps one choice of its user's. */
export interface ChoiceStorage<T> {
  /** The saved choice, or null when none was saved (or it cannot be read). */
  load(): Promise<T | null>;
  save(choice: T): Promise<void>;
}

/**
 * A choice kept on this device (the low-stock threshold, the currency): it starts at `initial`
 * until the saved one is read, and a change made meanwhile wins over what is read.
 */
export abstract class DeviceChoiceCubit<T> extends Cubit<T> {
  private changed = false;

  protected constructor(
    private readonly storage: ChoiceStorage<T>,
    initial: T,
  ) {
    super(initial);
  }

  /** Reads the saved choice. Never fails: what is shown stays. */
  async load(): Promise<void> {
    try {
      const saved = await this.storage.load();
      if (saved !== null && !this.changed) this.emit(saved);
    } catch (error) {
      logError(error);
    }
  }

  /** Shows the new choice at once and keeps it for the next start. */
  protected choose(choice: T): Promise<void> {
    this.changed = true;
    this.emit(choice);
    return this.storage.save(choice).catch(logError);
  }
}
