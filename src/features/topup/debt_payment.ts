import { isJsonObject, type JsonObject, jsonValue, readAnswerObject } from '../../models/json_readers';
import { type OnlineTopUpApi, OnlineTopUpQuote, OnlineTopUpStart } from './online_topup_models';

/** The online offer a commission-due answer carries under "onlinePayment"; none without an object there. */
export function debtPaymentOffer(due: JsonObject): OnlineTopUpQuote | null {
  const offer = jsonValue(due, 'onlinePayment');
  return isJsonObject(offer) ? OnlineTopUpQuote.fromJson(offer) : null;
}

/**
 * Pays off the commission debt at the amount the server offers: the quote is the offer, whatever the
 * amount; the start is the caller's own request; status and texts are the application's.
 */
export class DebtPaymentApi implements OnlineTopUpApi {
  readonly app: OnlineTopUpApi;
  readonly offer: OnlineTopUpQuote;
  private readonly starter: () => Promise<unknown>;

  constructor(options: { app: OnlineTopUpApi; offer: OnlineTopUpQuote; starter: () => Promise<unknown> }) {
    this.app = options.app;
    this.offer = options.offer;
    this.starter = options.starter;
  }

  async quote(_amount: number): Promise<OnlineTopUpQuote> {
    return this.offer;
  }

  async start(_amount: number): Promise<OnlineTopUpStart> {
    return OnlineTopUpStart.fromJson(readAnswerObject(await this.starter()));
  }

  status(id: string): Promise<JsonObject> {
    return this.app.status(id);
  }

  messageFromError(error: unknown): string {
    return this.app.messageFromError(error);
  }
}
