import { appBackend } from '../backend/app_backend';
import type { AuthService } from '../backend/auth_service';
import type { DocumentStore } from '../backend/document_store';
import { PredefinedPrint } from '../models/predefined_print';
import { Cubit } from '../platform/cubit';
import { PredefinedPrintState } from './state/predefined_print_state';

/** The signed-in user's print templates, app-wide. */
export class PredefinedPrintCubit extends Cubit<PredefinedPrintState> {
  private loadsStarted = 0;
  private newestEmitted = 0;

  constructor(
    private readonly auth: AuthService = appBackend().auth,
    private readonly store: DocumentStore = appBackend().store,
  ) {
    super(PredefinedPrintState.from([]));
  }

  /**
   * Loads the user's "predefinedPrints" in the store's order. Fails when the read fails or one
   * document is not a template, keeping the previous list. A load that finishes after a newer
   * one has emitted is dropped.
   */
  async getPredefinedPrints(): Promise<void> {
    const user = this.auth.currentUser();
    if (!user) return;
    const load = ++this.loadsStarted;
    const list = (await this.store.getAll(user.uid, 'predefinedPrints')).map((document) => PredefinedPrint.fromMap(document.data));
    if (load < this.newestEmitted) return;
    this.newestEmitted = load;
    this.emit(PredefinedPrintState.from(list));
  }
}
