import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import type { Dispute } from '../../models/dispute';
import { fetchMyDisputes } from './disputes_api';

export const DISPUTES_LOAD_FAILED = 'Erreur de chargement';

/** The vendor's disputes, opened or to answer, for the session. */
export class DisputesProvider extends ChangeNotifier {
  disputes: readonly Dispute[] = [];
  /** True from the start until the first load ends. */
  loading = true;
  error: string | null = null;

  /** Never fails; a failure keeps the previous list. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.disputes = await fetchMyDisputes();
    } catch (e) {
      this.error = errorText(e, DISPUTES_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }
}
