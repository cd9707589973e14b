/*
 * Builds the list, add and delete routes of a photo gallery once per kind of business and joins
 * the two sets. Each handler resolves the business from the path before it touches the gallery
 * state: reads through `businessOf`, changes through the stricter `ownedBusinessOf`.
 */
import { type BusinessKind, businessOf, ownedBusinessOf } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, text } from '../router';
import { SHOP_KIND } from '../shops/kind';

export const GALLERY_LIMIT = 12;

/** The gallery of each business of the kind: read by its owner and staff, changed by its owner. */
function galleryRoutes(kind: BusinessKind): Route[] {
  return [
    {
      method: 'GET',
      path: `${kind.base}/:id/photos`,
      auth: true,
      handler: (ctx) => {
        const { business } = businessOf(ctx, kind, ctx.params.id ?? '');
        return { status: 200, body: ctx.app.state.gallery.photosOf(business.id) };
      },
    },
    {
      method: 'POST',
      path: `${kind.base}/:id/photos`,
      auth: true,
      handler: (ctx) => {
        // Runs before the body is looked at, so a caller without the right to change the gallery
        // learns nothing about the photo's validity.
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        const url = text(ctx.body, 'url', 'Adresse de la photo requise.');
        if (!/^https?:\/\//.test(url)) throw new ApiError(400, 'Adresse de la photo invalide.');
        const gallery = ctx.app.state.gallery;
        // Counted before adding: with 11 photos the twelfth is accepted, with 12 the call is
        // refused.
        if (gallery.photosOf(business.id).length >= GALLERY_LIMIT) {
          throw new ApiError(400, `La galerie compte déjà ${GALLERY_LIMIT} photos : supprimez-en une d'abord.`);
        }
        return { status: 201, body: gallery.add(business.id, url) };
      },
    },
    {
      method: 'DELETE',
      path: `${kind.base}/:id/photos/:photoId`,
      auth: true,
      handler: (ctx) => {
        const business = ownedBusinessOf(ctx, kind, ctx.params.id ?? '');
        // The search stays within this business's own photos, so the id of another gallery's photo
        // also ends in 404.
        if (!ctx.app.state.gallery.remove(business.id, ctx.params.photoId ?? '')) {
          throw new ApiError(404, 'Photo introuvable.');
        }
        return { status: 200, body: { success: true } };
      },
    },
  ];
}

export const galleryApiRoutes: Route[] = [...galleryRoutes(RESTAURANT_KIND), ...galleryRoutes(SHOP_KIND)];
