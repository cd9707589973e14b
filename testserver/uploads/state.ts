import { randomToken } from '../security';

export interface StoredFile {
  id: string;
  ownerId: string;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

/** Files uploaded during the run, in memory, each served back at its own address. */
export class UploadsState {
  byId = new Map<string, StoredFile>();

  reset(): void {
    this.byId = new Map();
  }

  store(file: Omit<StoredFile, 'id'>): StoredFile {
    const stored = { ...file, id: randomToken(12) };
    this.byId.set(stored.id, stored);
    return stored;
  }
}
