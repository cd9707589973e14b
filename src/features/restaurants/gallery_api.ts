import { ApiClient } from '../../core/api_client';
import { seg } from '../../core/api_path';
import { type JsonObject, readAnswerList, readRequiredText } from '../../models/json_readers';

// The photo gallery of a restaurant or a shop, under the business's own path
// (apiPath`/food/restaurants/${id}` or apiPath`/shop/shops/${id}`).

export interface GalleryPhoto {
  readonly id: string;
  /** The public address of the picture. */
  readonly url: string;
}

function readGalleryPhoto(json: JsonObject): GalleryPhoto {
  return Object.freeze({ id: readRequiredText(json, 'id'), url: readRequiredText(json, 'url') });
}

/** The gallery in the server's order. */
export async function fetchGalleryPhotos(businessPath: string): Promise<readonly GalleryPhoto[]> {
  return readAnswerList(await ApiClient.get(`${businessPath}/photos`), readGalleryPhoto);
}

/** Adds an uploaded picture by its public address; the answer is not read. */
export async function addGalleryPhoto(businessPath: string, url: string): Promise<void> {
  await ApiClient.post(`${businessPath}/photos`, { body: { url } });
}

export async function deleteGalleryPhoto(businessPath: string, photoId: string): Promise<void> {
  await ApiClient.delete(`${businessPath}/photos/${seg(photoId)}`);
}
