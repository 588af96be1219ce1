import type { AuthService } from '../backend/auth_service';
import type { DocumentStore } from '../backend/document_store';
import { RecordListCubit } from './record_list_cubit';

/** The signed-in user's filament spools, app-wide. */
export class FilamentCubit extends RecordListCubit {
  constructor(auth?: AuthService, store?: DocumentStore) {
    super(auth, store);
  }

  /** Loads the user's "filaments" in the store's order; never fails. */
  getFilaments(): Promise<void> {
    return this.loadList((uid) => this.store.getAll(uid, 'filaments'));
  }
}
