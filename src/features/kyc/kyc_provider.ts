import { ApiClient, type UploadFile } from '../../core/api_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import { isoDate } from '../../core/format';
import { jsonValue, ModelFormatError, parseNumericText, readAnswerObject } from '../../models/json_readers';
import { KycStatus } from '../../models/kyc';

export const KYC_LOAD_FAILED = 'Erreur de chargement';
export const KYC_SUBMIT_INTERRUPTED = 'Envoi interrompu (connexion instable). Réessayez.';

/** What goes with the front photo; each part or field is sent only when given. */
export interface KycDocumentExtras {
  back?: UploadFile;
  selfie?: UploadFile;
  /** Local midnight of the day picked. */
  issuedAt?: Date;
  expiresAt?: Date;
}

function readDailyLimits(answer: unknown): readonly number[] {
  const list = jsonValue(readAnswerObject(answer), 'dailyLimits');
  if (!Array.isArray(list)) throw new ModelFormatError('dailyLimits', 'liste attendue');
  return Object.freeze(
    list.map((element, index) => {
      const limit =
        typeof element === 'number' && Number.isFinite(element)
          ? element
          : typeof element === 'string'
            ? parseNumericText(element)
            : null;
      if (limit === null) throw new ModelFormatError(`dailyLimits[${index}]`, 'montant attendu');
      return limit;
    }),
  );
}

/** The user's identity-verification level, the limit of every level, and the sending of documents. */
export class KycProvider extends ChangeNotifier {
  status: KycStatus | null = null;
  /** GNF a day for each level, from level 0 upwards. */
  dailyLimits: readonly number[] | null = null;
  /** Set from creation until the first load ends. */
  loading = true;
  error: string | null = null;
  submitting = false;

  /** Never fails: a fault keeps what was read and becomes the error text. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const [me, levels] = await Promise.all([ApiClient.get('/kyc/me'), ApiClient.get('/kyc/levels')]);
      this.status = KycStatus.fromJson(readAnswerObject(me));
      this.dailyLimits = readDailyLimits(levels);
    } catch (e) {
      this.error = errorText(e, KYC_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Sends one document; null once the server has it (the status is then reloaded, whose own
   * failure does not count), else the message to show. Never fails itself.
   */
  async submit(documentType: string, front: UploadFile, extras: KycDocumentExtras = {}): Promise<string | null> {
    this.submitting = true;
    this.notifyListeners();
    let result: string | null = null;
    try {
      const files: Record<string, UploadFile> = { front };
      if (extras.back) files.back = extras.back;
      if (extras.selfie) files.selfie = extras.selfie;
      const fields: Record<string, string> = { documentType };
      if (extras.issuedAt) fields.issuedAt = isoDate(extras.issuedAt);
      if (extras.expiresAt) fields.expiresAt = isoDate(extras.expiresAt);
      await ApiClient.uploadMultipart('/kyc/submit', fields, files);
      await this.load();
    } catch (e) {
      // A connection lost mid-upload or an unreadable image is no ApiException: the fallback says so.
      result = errorText(e, KYC_SUBMIT_INTERRUPTED);
    }
    this.submitting = false;
    this.notifyListeners();
    return result;
  }
}
