import type { AuthService } from '../backend/auth_service';
import type { DocumentStore } from '../backend/document_store';
import { RecordListCubit } from './record_list_cubit';

/** A printer as the add printer screen hands it over: both texts exactly as typed. */
export interface PrinterRecord {
  readonly name: string;
  readonly model: string;
}

/** The signed-in user's 3D printers, app-wide. */
export class PrinterCubit extends RecordListCubit {
  constructor(auth?: AuthService, store?: DocumentStore) {
    super(auth, store);
  }

  /** Loads the user's "printers" in the store's order; never fails. */
  getPrinters(): Promise<void> {
    return this.loadList((uid) => this.store.getAll(uid, 'printers'));
  }

  /** Follows the user's "printers" live, in the store's order; answers the function that stops. */
  follow(): () => void {
    return this.followLive('printers');
  }

  /** Shows the printers this device already holds, in the store's order, until the store answers. */
  showKept(): Promise<void> {
    return this.showDeviceList('printers');
  }

  /**
   * Stores a new printer, then starts a reload without waiting for it. Rejects with the
   * store's failure, and then does not reload.
   */
  async addPrinter(record: PrinterRecord): Promise<void> {
    const user = this.auth.currentUser();
    if (!user) return;
    await this.store.add(user.uid, 'printers', { name: record.name, model: record.model });
    void this.getPrinters();
  }

  /**
   * Deletes that printer, then starts a reload without waiting for it. Never fails: a failed
   * deletion is given up, with no reload, and the printer stays in the list. Prints that name
   * the printer are left as they are.
   */
  async deletePrinter(id: string): Promise<void> {
    const user = this.auth.currentUser();
    if (!user) return;
    try {
      await this.store.delete(user.uid, 'printers', id);
    } catch {
      return;
    }
    void this.getPrinters();
  }
}
