import { randomToken } from '../security';

export interface GalleryPhoto {
  id: string;
  url: string;
  createdAt: string;
}

/** The photo galleries of restaurants and shops, by business id (ids never clash between the two). */
export class GalleryState {
  private byBusiness = new Map<string, GalleryPhoto[]>();

  reset(): void {
    this.byBusiness = new Map();
  }

  /** Oldest first. */
  photosOf(businessId: string): GalleryPhoto[] {
    let photos = this.byBusiness.get(businessId);
    if (!photos) {
      photos = [];
      this.byBusiness.set(businessId, photos);
    }
    return photos;
  }

  add(businessId: string, url: string): GalleryPhoto {
    const photo = { id: `photo-${randomToken(6)}`, url, createdAt: new Date().toISOString() };
    this.photosOf(businessId).push(photo);
    return photo;
  }

  /** False when the business has no photo of that id. */
  remove(businessId: string, photoId: string): boolean {
    const photos = this.photosOf(businessId);
    const index = photos.findIndex((p) => p.id === photoId);
    if (index < 0) return false;
    photos.splice(index, 1);
    return true;
  }
}
