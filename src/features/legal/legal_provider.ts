import { ApiClient, ApiException } from '../../core/api_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import { isJsonObject, type JsonObject, jsonValue, ModelFormatError, readObjectList } from '../../models/json_readers';
import { LegalRequirement } from '../../models/legal';

export const LEGAL_CHECK_FAILED = 'Vérification impossible';
export const LEGAL_TEXT_CHANGED = "Le texte a été mis à jour. Merci de relire la nouvelle version avant d'accepter.";
export const LEGAL_ACCEPT_FAILED = "Impossible d'enregistrer votre acceptation. Vérifiez votre connexion et réessayez.";

/** The answer must hold a "required" list of documents; anything else is a ModelFormatError. */
export function readLegalRequirements(answer: unknown): readonly LegalRequirement[] {
  const json: JsonObject = isJsonObject(answer) ? answer : {};
  if (!Array.isArray(jsonValue(json, 'required'))) throw new ModelFormatError('required', 'liste attendue');
  return readObjectList(json, 'required', LegalRequirement.fromJson);
}

export interface LegalAcceptance {
  code: string;
  version: number;
}

/** The legal documents the account still has to accept, and their acceptance. */
export class LegalProvider extends ChangeNotifier {
  required: readonly LegalRequirement[] = [];
  submitting = false;
  error: string | null = null;

  private readonly loader = async (): Promise<readonly LegalRequirement[]> =>
    readLegalRequirements(await ApiClient.get('/legal/me/pending'));
  private readonly sender = async (acceptances: LegalAcceptance[]): Promise<readonly LegalRequirement[]> =>
    readLegalRequirements(await ApiClient.post('/legal/me/accept', { body: { acceptances } }));
  private checksRunning = 0;
  private readonly hook = () => {
    // A 403 on the legal requests themselves arrives while a check or an acceptance runs:
    // starting another check from there could loop.
    if (this.checksRunning > 0 || this.submitting) return;
    void this.check();
  };

  constructor() {
    super();
    ApiClient.onLegalAcceptanceRequired = this.hook;
  }

  get toAccept(): LegalRequirement[] {
    return this.required.filter((r) => !r.accepted);
  }

  get mustAccept(): boolean {
    return this.toAccept.length > 0;
  }

  /** Refreshes the pending list; a failure empties it, so the user is let through. */
  async check(): Promise<boolean> {
    this.error = null;
    this.checksRunning++;
    try {
      this.required = await this.loader();
      this.notifyListeners();
      return true;
    } catch (e) {
      this.required = [];
      this.error = errorText(e, LEGAL_CHECK_FAILED);
      this.notifyListeners();
      return false;
    } finally {
      this.checksRunning--;
    }
  }

  /** Accepts everything pending; null on success, else the message to show. */
  async accept(): Promise<string | null> {
    const acceptances = this.toAccept.map((r) => ({ code: r.code, version: r.version }));
    if (acceptances.length === 0) return null;
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    let message: string | null = null;
    try {
      this.required = await this.sender(acceptances);
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 409) {
        await this.check();
        message = LEGAL_TEXT_CHANGED;
      } else {
        message = errorText(e, LEGAL_ACCEPT_FAILED);
      }
    }
    this.submitting = false;
    this.notifyListeners();
    return message;
  }

  /** Holds the documents of an answer read by `readLegalRequirements`. */
  _apply(answer: unknown): void {
    this.required = readLegalRequirements(answer);
  }

  override dispose(): void {
    // A later session installs its own store; this one must not answer for it.
    if (ApiClient.onLegalAcceptanceRequired === this.hook) ApiClient.onLegalAcceptanceRequired = null;
    super.dispose();
  }
}
