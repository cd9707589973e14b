/*
 * Lists ratings and product questions to the public, and lets the owner of the business concerned
 * answer or report them. The handlers work directly on the arrays in `ctx.app.state.reviews`, so a
 * change lasts until that state is reset. A write first finds the item by id (404), then checks
 * ownership, and only then reads the body, so a stranger learns nothing about body errors. Replies
 * go through the `...Json` helpers, which hold back fields such as the reason for a report.
 */
import { TILE_PNG } from '../landmarks/routes';
import { ownedBusinessOf } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, type RouteContext } from '../router';
import { SHOP_KIND } from '../shops/kind';
import type { Answer, Question, Rating } from './state';

/**
 * Both limits apply to the trimmed text, so outer spaces do not count towards them.
 */
export const REPLY_LIMIT = 1000;
export const ANSWER_LIMIT = 500;
const REASON_LIMIT = 300;

/**
 * The keys are the values accepted for ":type" and also the prefixes used in `Rating.target`, so
 * the two must stay the same.
 */
const KINDS = { RESTAURANT: RESTAURANT_KIND, SHOP: SHOP_KIND } as const;

/** The seeded photos are this server's own, given back at the address the client reached. */
export const PHOTOS_PATH = '/api/v1/reviews/photos/';

/**
 * Drops the internal fields, then puts `origin` before photo paths served from here:
 * "/api/v1/reviews/photos/savon-1.png" becomes an absolute address. Other addresses pass
 * unchanged, as do a null or absent `photoUrls`.
 */
function ratingJson(
  { target: _t, businessId: _b, flagReason: _f, ...rest }: Rating,
  origin = '',
): Record<string, unknown> {
  if (!Array.isArray(rest.photoUrls)) return rest;
  // A new object and array are built, so the stored paths stay relative and fit whatever origin
  // the next client uses.
  return { ...rest, photoUrls: rest.photoUrls.map((url) => (url.startsWith(PHOTOS_PATH) ? `${origin}${url}` : url)) };
}

/**
 * `flaggedAt` stays visible while the reason does not.
 */
function answerJson({ flagReason: _f, ...rest }: Answer): Record<string, unknown> {
  return rest;
}

/**
 * Fields are picked by name, so a field added to `Question` stays out of replies until it is
 * listed here.
 */
function questionJson(q: Question): Record<string, unknown> {
  return { id: q.id, productId: q.productId, text: q.text, flaggedAt: q.flaggedAt, answers: q.answers.map(answerJson) };
}

/** A trimmed text of 1 to `limit` characters. */
function requiredText(body: Record<string, unknown>, key: string, missing: string, limit: number): string {
  const value = body[key];
  // Covers an absent key, a value of another type and a text made of spaces alone, all with the
  // caller's message.
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(400, missing);
  if (value.trim().length > limit) throw new ApiError(400, `Le texte ne peut dépasser ${limit} caractères.`);
  return value.trim();
}

/**
 * An absent, null or blank reason all end as null, so a report without a reason has one stored
 * form.
 */
function optionalReason(body: Record<string, unknown>): string | null {
  const value = body.reason;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiError(400, 'Motif invalide.');
  // The length is taken before trimming, so outer spaces count here, unlike in `requiredText`.
  if (value.length > REASON_LIMIT) throw new ApiError(400, `Le motif ne peut dépasser ${REASON_LIMIT} caractères.`);
  return value.trim() === '' ? null : value.trim();
}

/** Reported once; the moderation team handles it from there. */
function flag(item: { flaggedAt: string | null; flagReason: string | null }, body: Record<string, unknown>): void {
  // Read before anything is written, so an invalid reason leaves the item unreported. It also
  // means a bad reason gives 400 even on an item already reported.
  const reason = optionalReason(body);
  if (item.flaggedAt !== null) throw new ApiError(409, 'Déjà signalé à la modération.');
  item.flaggedAt = new Date().toISOString();
  item.flagReason = reason;
}

function businessRatingOf(ctx: RouteContext): Rating {
  const rating = ctx.app.state.reviews.businessRatings.find((r) => r.id === ctx.params.id);
  if (!rating) throw new ApiError(404, 'Avis introuvable.');
  // The kind comes from the stored target, since the path holds just the rating's id:
  // "SHOP/shop-madina" gives the shop kind, anything else the restaurant kind.
  const kind = rating.target.startsWith('SHOP/') ? SHOP_KIND : RESTAURANT_KIND;
  // Called for its refusal alone; the result is not used. Without it, any signed-in user could
  // answer the review.
  ownedBusinessOf(ctx, kind, rating.businessId);
  return rating;
}

function productRatingOf(ctx: RouteContext): Rating {
  const rating = ctx.app.state.reviews.productRatings.find((r) => r.id === ctx.params.id);
  if (!rating) throw new ApiError(404, 'Avis introuvable.');
  // Products belong to shops here, so the kind is fixed, and `target` holds a product id that says
  // nothing about the owner.
  ownedBusinessOf(ctx, SHOP_KIND, rating.businessId);
  return rating;
}

function questionOf(ctx: RouteContext): Question {
  const question = ctx.app.state.reviews.questions.find((q) => q.id === ctx.params.id);
  if (!question) throw new ApiError(404, 'Question introuvable.');
  ownedBusinessOf(ctx, SHOP_KIND, question.shopId);
  return question;
}

/**
 * Changes the stored rating and returns that same object, which lets the routes nest the call. A
 * refused text throws before the assignment and keeps the earlier answer; a valid one replaces it.
 */
function reply(rating: Rating, body: Record<string, unknown>): Rating {
  rating.vendorReply = requiredText(body, 'reply', 'La réponse ne peut pas être vide.', REPLY_LIMIT);
  return rating;
}

/** Public lists (no bearer) and the owner's answers and reports, each seen by the next list. */
export const reviewRoutes: Route[] = [
  {
    method: 'GET',
    path: '/business-ratings/:type/:id/recent',
    auth: false,
    handler: (ctx) => {
      const type = ctx.params.type ?? '';
      // `Object.hasOwn` rather than `in`, which would also accept inherited names such as
      // "toString".
      if (!Object.hasOwn(KINDS, type)) throw new ApiError(400, 'Type de commerce inconnu.');
      const target = `${type}/${ctx.params.id}`;
      // Filtering keeps the stored order, so newest first depends on how the array was filled.
      const list = ctx.app.state.reviews.businessRatings.filter((r) => r.target === target);
      return { status: 200, body: list.map((r) => ratingJson(r)) };
    },
  },
  {
    method: 'PATCH',
    path: '/business-ratings/:id/reply',
    auth: true,
    // The arguments run from the inside out: find the rating and check its owner, validate and
    // store the text, then build the reply.
    handler: (ctx) => ({ status: 200, body: ratingJson(reply(businessRatingOf(ctx), ctx.body), ctx.origin) }),
  },
  {
    method: 'PATCH',
    path: '/business-ratings/:id/flag',
    auth: true,
    handler: (ctx) => {
      const rating = businessRatingOf(ctx);
      flag(rating, ctx.body);
      return { status: 200, body: ratingJson(rating) };
    },
  },
  {
    method: 'GET',
    path: '/product-ratings/:id/recent',
    auth: false,
    handler: (ctx) => {
      const list = ctx.app.state.reviews.productRatings.filter((r) => r.target === ctx.params.id);
      return { status: 200, body: list.map((r) => ratingJson(r, ctx.origin)) };
    },
  },
  {
    method: 'PATCH',
    path: '/product-ratings/:id/reply',
    auth: true,
    handler: (ctx) => ({ status: 200, body: ratingJson(reply(productRatingOf(ctx), ctx.body), ctx.origin) }),
  },
  {
    method: 'PATCH',
    path: '/product-ratings/:id/flag',
    auth: true,
    handler: (ctx) => {
      const rating = productRatingOf(ctx);
      flag(rating, ctx.body);
      return { status: 200, body: ratingJson(rating) };
    },
  },
  {
    method: 'GET',
    path: '/reviews/photos/:name',
    auth: false,
    // The name is not looked at: every photo address gives the same image.
    handler: () => ({ status: 200, raw: { contentType: 'image/png', bytes: TILE_PNG } }),
  },
  {
    method: 'GET',
    path: '/product-questions/product/:id',
    auth: false,
    handler: (ctx) => {
      const list = ctx.app.state.reviews.questions.filter((q) => q.productId === ctx.params.id);
      return { status: 200, body: list.map(questionJson) };
    },
  },
  {
    method: 'POST',
    path: '/product-questions/:id/answers',
    auth: true,
    handler: (ctx) => {
      const question = questionOf(ctx);
      const text = requiredText(ctx.body, 'text', 'La réponse ne peut pas être vide.', ANSWER_LIMIT);
      // The number follows the count of answers: the first one on "q-savon-2" becomes
      // "q-savon-2-r1", and a question with three gets "-r4". Ids stay distinct as long as answers
      // are only added; removing one would let a number come back.
      const answer: Answer = {
        id: `${question.id}-r${question.answers.length + 1}`,
        text,
        isVendor: true,
        flaggedAt: null,
        flagReason: null,
      };
      question.answers.push(answer);
      return { status: 201, body: answerJson(answer) };
    },
  },
  {
    method: 'PATCH',
    path: '/product-questions/:id/flag',
    auth: true,
    handler: (ctx) => {
      const question = questionOf(ctx);
      flag(question, ctx.body);
      return { status: 200, body: questionJson(question) };
    },
  },
  {
    method: 'PATCH',
    path: '/product-questions/answers/:id/flag',
    auth: true,
    // This path has one segment more than the question's own flag path, and matching requires
    // equal counts, so "answers" is never taken for a question id.
    handler: (ctx) => {
      // The path gives just the answer's id, but the shop is stored on the question, so the parent
      // has to be found too.
      const question = ctx.app.state.reviews.questions.find((q) => q.answers.some((a) => a.id === ctx.params.id));
      const answer = question?.answers.find((a) => a.id === ctx.params.id);
      if (!question || !answer) throw new ApiError(404, 'Réponse introuvable.');
      ownedBusinessOf(ctx, SHOP_KIND, question.shopId);
      // Checked after ownership, so another shop's owner gets the ownership refusal instead of
      // this message.
      if (answer.isVendor) throw new ApiError(400, 'Vous ne pouvez pas signaler votre propre réponse.');
      flag(answer, ctx.body);
      return { status: 200, body: answerJson(answer) };
    },
  },
];
