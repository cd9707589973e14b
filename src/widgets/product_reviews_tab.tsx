import { useMemo } from 'react';
import { productReviewEndpoints } from '../features/reviews/reviews_api';
import { ReviewList, type ReviewListOptions } from './business_reviews_tab';

const PRODUCT_LIST: ReviewListOptions = { withSummary: false, withPhotos: true, refresh: 'page' };

/** A product's reviews: the business tab's cards and actions with the photo strip, without summary or filter. */
export function ProductReviewsTab({ productId }: { productId: string }) {
  const endpoints = useMemo(() => productReviewEndpoints(productId), [productId]);
  return <ReviewList key={productId} endpoints={endpoints} options={PRODUCT_LIST} />;
}
