import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { type JsonObject, readAnswerList } from '../../models/json_readers';
import type { BusinessKind } from '../../models/restaurant';

// Reviews and questions have no record of their own: the screens keep the server's objects and
// read the keys they show. The lists are public reads, sent without the bearer; every write carries it.

/** What a review list does with its reviews: the business's or a product's. */
export interface ReviewEndpoints {
  load(): Promise<readonly JsonObject[]>;
  reply(reviewId: string, text: string): Promise<void>;
  flag(reviewId: string, reason: string): Promise<void>;
}

/** {"reason"} only when something was typed, else {}. */
function reasonBody(reason: string): { reason?: string } {
  const trimmed = reason.trim();
  return trimmed === '' ? {} : { reason: trimmed };
}

async function readList(answer: Promise<unknown>): Promise<readonly JsonObject[]> {
  return readAnswerList(await answer, (json) => json);
}

export function fetchBusinessReviews(type: BusinessKind, businessId: string): Promise<readonly JsonObject[]> {
  return readList(ApiClient.get(apiPath`/business-ratings/${type}/${businessId}/recent`, { auth: false }));
}

export async function replyToBusinessReview(reviewId: string, text: string): Promise<void> {
  await ApiClient.patch(apiPath`/business-ratings/${reviewId}/reply`, { body: { reply: text.trim() } });
}

export async function flagBusinessReview(reviewId: string, reason: string): Promise<void> {
  await ApiClient.patch(apiPath`/business-ratings/${reviewId}/flag`, { body: reasonBody(reason) });
}

export function businessReviewEndpoints(type: BusinessKind, businessId: string): ReviewEndpoints {
  return {
    load: () => fetchBusinessReviews(type, businessId),
    reply: replyToBusinessReview,
    flag: flagBusinessReview,
  };
}

export function fetchProductReviews(productId: string): Promise<readonly JsonObject[]> {
  return readList(ApiClient.get(apiPath`/product-ratings/${productId}/recent`, { auth: false }));
}

export async function replyToProductReview(reviewId: string, text: string): Promise<void> {
  await ApiClient.patch(apiPath`/product-ratings/${reviewId}/reply`, { body: { reply: text.trim() } });
}

export async function flagProductReview(reviewId: string, reason: string): Promise<void> {
  await ApiClient.patch(apiPath`/product-ratings/${reviewId}/flag`, { body: reasonBody(reason) });
}

export function productReviewEndpoints(productId: string): ReviewEndpoints {
  return { load: () => fetchProductReviews(productId), reply: replyToProductReview, flag: flagProductReview };
}

export function fetchProductQuestions(productId: string): Promise<readonly JsonObject[]> {
  return readList(ApiClient.get(apiPath`/product-questions/product/${productId}`, { auth: false }));
}

export async function answerProductQuestion(questionId: string, text: string): Promise<void> {
  await ApiClient.post(apiPath`/product-questions/${questionId}/answers`, { body: { text: text.trim() } });
}

export async function flagProductQuestion(questionId: string, reason: string): Promise<void> {
  await ApiClient.patch(apiPath`/product-questions/${questionId}/flag`, { body: reasonBody(reason) });
}

export async function flagProductAnswer(answerId: string, reason: string): Promise<void> {
  await ApiClient.patch(apiPath`/product-questions/answers/${answerId}/flag`, { body: reasonBody(reason) });
}
