/*
 * Puts a product's name in the title bar and leaves loading and showing the reviews to
 * ProductReviewsTab, which gets only the product id.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ProductReviewsTab } from '../../widgets/product_reviews_tab';
import { ServiceAppBar } from '../../widgets/ui';

/** A product's reviews; pushed from the catalogue. */
export function ProductReviewsScreen({ productId, productName }: { productId: string; productName: string }) {
  return (
    <IonPage>
      <ServiceAppBar title={`Avis · ${productName}`} />
      <IonContent>
        <ProductReviewsTab productId={productId} />
      </IonContent>
    </IonPage>
  );
}
