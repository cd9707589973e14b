import { seedBusinessRatings, seedProductQuestions, seedProductRatings } from './seed';

/** A customer's rating of a restaurant, a shop or a product. */
export interface Rating {
  id: string;
  /** "RESTAURANT/<id>" or "SHOP/<id>" for a business, the product id for a product. */
  target: string;
  /** The shop or restaurant whose owner answers it. */
  businessId: string;
  stars: number;
  comment: string | null;
  vendorReply: string | null;
  flaggedAt: string | null;
  flagReason: string | null;
  createdAt: string;
  /** Product ratings only. */
  photoUrls?: string[] | null;
}

export interface Answer {
  id: string;
  text: string;
  isVendor: boolean;
  flaggedAt: string | null;
  flagReason: string | null;
}

export interface Question {
  id: string;
  productId: string;
  shopId: string;
  text: string;
  flaggedAt: string | null;
  flagReason: string | null;
  answers: Answer[];
}

/** Business and product ratings and product questions, newest first. */
export class ReviewsState {
  businessRatings: Rating[] = [];
  productRatings: Rating[] = [];
  questions: Question[] = [];

  reset(): void {
    const now = new Date();
    this.businessRatings = seedBusinessRatings(now);
    this.productRatings = seedProductRatings(now);
    this.questions = seedProductQuestions();
  }
}
