import type { UploadFile } from '../../core/api_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { uploadPublicImage } from '../../core/uploads';
import { fetchAccountSecurity } from '../auth/auth_api';
import { updateCurrentUser } from './profile_api';

/**
 * `profilePhotoUrl`, the signed-in user's photo that every avatar shows. It lives
 * in the session's scope, so the next account never sees the previous one's photo.
 */
export class ProfilePhotoProvider extends ChangeNotifier {
  /** The public address; null until first read, and when the account has none. */
  profilePhotoUrl: string | null = null;
  // Bumped by each change: a read sent before it must not bring the old photo back.
  private changes = 0;

  /** Reads the photo of the account; any failure leaves the value as it was. */
  async load(): Promise<void> {
    const changesBefore = this.changes;
    try {
      const { profilePhotoUrl } = await fetchAccountSecurity();
      if (this.changes !== changesBefore) return;
      this.profilePhotoUrl = profilePhotoUrl;
      this.notifyListeners();
    } catch {
      // Nothing shown: the avatars keep what they show.
    }
  }

  /** Uploads the framed picture and saves its address on the account; the value changes only once both succeeded. */
  async change(picture: UploadFile): Promise<void> {
    const url = await uploadPublicImage(picture);
    await updateCurrentUser({ profilePhotoUrl: url });
    this.changes++;
    this.profilePhotoUrl = url;
    this.notifyListeners();
  }
}

/** A photo is shown only for an address that is neither absent nor empty. */
export function hasProfilePhoto(url: string | null): url is string {
  return url !== null && url !== '';
}
