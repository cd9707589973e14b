import { ApiClient } from '../../core/api_client';
import { seg } from '../../core/api_path';
import { type JsonObject, readAnswerList, readRequiredText } from '../../models/json_readers';
import { type BusinessRef, businessPath } from './business_api';

// The photo gallery of a restaurant or a shop, under the business's own path.

export interface GalleryPhoto {
  readonly id: string;
  /** The public address of the picture. */
  readonly url: string;
}

function readGalleryPhoto(json: JsonObject): GalleryPhoto {
  return Object.freeze({ id: readRequiredText(json, 'id'), url: readRequiredText(json, 'url') });
}

/** The gallery in the server's order. */
export async function fetchGalleryPhotos(business: BusinessRef): Promise<readonly GalleryPhoto[]> {
  return readAnswerList(await ApiClient.get(`${businessPath(business)}/photos`), readGalleryPhoto);
}

/** Adds an uploaded picture by its public address; the answer is not read. */
export async function addGalleryPhoto(business: BusinessRef, url: string): Promise<void> {
  await ApiClient.post(`${businessPath(business)}/photos`, { body: { url } });
}

export async function deleteGalleryPhoto(business: BusinessRef, photoId: string): Promise<void> {
  await ApiClient.delete(`${businessPath(business)}/photos/${seg(photoId)}`);
}
