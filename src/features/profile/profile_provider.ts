import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import type { AppUser } from '../../models/user';
import { fetchCurrentUser } from './profile_api';

export const PROFILE_LOAD_FAILED = 'Erreur de chargement du profil';

/** The signed-in user's profile as "/users/me" gives it; a failed load keeps the last one read. */
export class ProfileProvider extends ChangeNotifier {
  user: AppUser | null = null;
  /** True until the first load has ended, and during every load. */
  loading = true;
  error: string | null = null;

  /** Never fails. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.user = await fetchCurrentUser();
    } catch (e) {
      this.error = errorText(e, PROFILE_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }
}
