import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  type ModelTime,
  readAnswerList,
  readLenientLocalTimeOrNone,
  readLenientTextOrNone,
} from '../../models/json_readers';
import type { BusinessKind } from '../../models/restaurant';

// Reviews and questions, read leniently where they enter: an odd value only drops its line.
// The lists are public reads, sent without the bearer; every write carries it.

/** A business's or a product's review. */
export interface Review {
  /** The server's text, else its value as text. */
  readonly id: string;
  /** A whole number from 1 to 5; none for anything else, which then counts nowhere. */
  readonly stars: number | null;
  readonly comment: string | null;
  /** Answered as soon as it is present, an empty text included. */
  readonly vendorReply: string | null;
  /** `flaggedAt` holds any value. */
  readonly reported: boolean;
  readonly createdAt: ModelTime | null;
  /** The addresses that are texts, in the server's order. */
  readonly photoUrls: readonly string[];
}

/** An answer under a product question. */
export interface QuestionAnswer {
  readonly id: string;
  /** Empty when it is no text. */
  readonly text: string;
  /** Only a literal true: the shop wrote it. */
  readonly isVendor: boolean;
  readonly reported: boolean;
}

export interface ProductQuestion {
  readonly id: string;
  readonly text: string;
  readonly reported: boolean;
  /** The answers that are objects, in the server's order; none unless `answers` is a list. */
  readonly answers: readonly QuestionAnswer[];
}

/** What a review list does with its reviews: the business's or a product's. */
export interface ReviewEndpoints {
  load(): Promise<readonly Review[]>;
  reply(reviewId: string, text: string): Promise<void>;
  flag(reviewId: string, reason: string): Promise<void>;
}

function idOf(json: JsonObject): string {
  const value = jsonValue(json, 'id');
  return typeof value === 'string' ? value : String(value);
}

function isReported(json: JsonObject): boolean {
  return jsonValue(json, 'flaggedAt') !== null;
}

export function readReview(json: JsonObject): Review {
  const stars = jsonValue(json, 'stars');
  const photos = jsonValue(json, 'photoUrls');
  return Object.freeze({
    id: idOf(json),
    stars: typeof stars === 'number' && Number.isInteger(stars) && stars >= 1 && stars <= 5 ? stars : null,
    comment: readLenientTextOrNone(json, 'comment'),
    vendorReply: readLenientTextOrNone(json, 'vendorReply'),
    reported: isReported(json),
    createdAt: readLenientLocalTimeOrNone(json, 'createdAt'),
    photoUrls: Object.freeze(Array.isArray(photos) ? photos.filter((p) => typeof p === 'string') : []),
  });
}

function readAnswer(json: JsonObject): QuestionAnswer {
  return Object.freeze({
    id: idOf(json),
    text: readLenientTextOrNone(json, 'text') ?? '',
    isVendor: jsonValue(json, 'isVendor') === true,
    reported: isReported(json),
  });
}

export function readProductQuestion(json: JsonObject): ProductQuestion {
  const answers = jsonValue(json, 'answers');
  return Object.freeze({
    id: idOf(json),
    text: readLenientTextOrNone(json, 'text') ?? '',
    reported: isReported(json),
    answers: Object.freeze(Array.isArray(answers) ? answers.filter(isJsonObject).map(readAnswer) : []),
  });
}

/** {"reason"} only when something was typed, else {}. */
function reasonBody(reason: string): { reason?: string } {
  const trimmed = reason.trim();
  return trimmed === '' ? {} : { reason: trimmed };
}

export async function fetchBusinessReviews(type: BusinessKind, businessId: string): Promise<readonly Review[]> {
  return readAnswerList(
    await ApiClient.get(apiPath`/business-ratings/${type}/${businessId}/recent`, { auth: false }),
    readReview,
  );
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

export async function fetchProductReviews(productId: string): Promise<readonly Review[]> {
  return readAnswerList(
    await ApiClient.get(apiPath`/product-ratings/${productId}/recent`, { auth: false }),
    readReview,
  );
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

export async function fetchProductQuestions(productId: string): Promise<readonly ProductQuestion[]> {
  return readAnswerList(
    await ApiClient.get(apiPath`/product-questions/product/${productId}`, { auth: false }),
    readProductQuestion,
  );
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
