import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { Dispute } from '../../models/dispute';
import { type JsonObject, readAnswerList, readAnswerObject } from '../../models/json_readers';

// Every dispute endpoint. None of them moves money: no Idempotency-Key.

export type DisputeServiceType = 'FOOD_ORDER' | 'SHOP_ORDER';

export interface NewDispute {
  serviceType: DisputeServiceType | (string & {});
  /** The order's id. */
  referenceId: string;
  category: string;
  /** Trimmed. */
  description: string;
}

/** Opens a dispute on an order; the answer is not read. */
export async function createDispute(dispute: NewDispute): Promise<void> {
  const body: NewDispute = {
    serviceType: dispute.serviceType,
    referenceId: dispute.referenceId,
    category: dispute.category,
    description: dispute.description,
  };
  await ApiClient.post('/disputes', { body: { ...body } });
}

/** The disputes the vendor opened or must answer, in the server's order. */
export async function fetchMyDisputes(): Promise<readonly Dispute[]> {
  return readAnswerList(await ApiClient.get('/disputes/mine'), Dispute.fromJson);
}

/** One case as the viewer sees it; read by the disputes package. */
export async function fetchDisputeDetail(disputeId: string): Promise<JsonObject> {
  return readAnswerObject(await ApiClient.get(apiPath`/disputes/${disputeId}`));
}

/** The case's discussion, a JSON array; its elements are read by the disputes package. */
export async function fetchDisputeMessages(disputeId: string): Promise<readonly unknown[]> {
  const answer = await ApiClient.get(apiPath`/disputes/${disputeId}/messages`);
  readAnswerList(answer, (element) => element);
  return answer as readonly unknown[];
}

interface DisputeMessageBody {
  message: string;
  attachmentUrl?: string;
}

export async function sendDisputeMessage(
  disputeId: string,
  message: string,
  attachmentUrl: string | null,
): Promise<void> {
  const body: DisputeMessageBody = attachmentUrl === null ? { message } : { message, attachmentUrl };
  await ApiClient.post(apiPath`/disputes/${disputeId}/messages`, { body: { ...body } });
}

/** No reason sends an empty object. */
export async function withdrawDispute(disputeId: string, reason: string | null): Promise<void> {
  const body: { reason?: string } = reason === null ? {} : { reason };
  await ApiClient.post(apiPath`/disputes/${disputeId}/withdraw`, { body: { ...body } });
}

/** The appeal of a decision. */
export async function reopenDispute(disputeId: string, reason: string): Promise<void> {
  const body: { reason: string } = { reason };
  await ApiClient.post(apiPath`/disputes/${disputeId}/reopen`, { body: { ...body } });
}
