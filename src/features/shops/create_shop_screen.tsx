import { storefront } from 'ionicons/icons';
import { useStoreRead } from '../../services/store_scope';
import { BusinessCreationScreen, type BusinessCreationTexts } from '../restaurants/business_creation_form';
import { ShopsProvider } from './shops_provider';

export const SHOP_CREATION_TEXTS: BusinessCreationTexts = {
  title: 'Nouvelle boutique',
  nameLabel: 'Nom de la boutique',
  submitLabel: 'Créer la boutique',
  pinIcon: storefront,
};

/** The creation form of a shop, pushed by the home screen; pops with the created shop. */
export function CreateShopScreen() {
  const shops = useStoreRead(ShopsProvider);
  return <BusinessCreationScreen texts={SHOP_CREATION_TEXTS} create={(fields) => shops.create(fields)} />;
}
