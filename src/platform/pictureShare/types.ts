// Saving a picture to the phone's gallery and sharing it as a file through
// the system share sheet. Screens hand over PNG bytes and a file name that is
// already safe (letters, digits, "_" and "-").

/** How a share sheet ended; none of these is a failure. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The gallery refused the app access while saving. */
export class GalleryAccessDeniedError extends Error {
  override readonly name = 'GalleryAccessDeniedError';
  constructor(message = 'gallery access denied') {
    super(message);
  }
}

export interface PictureShare {
  /** Whether the app may save to the gallery now (no album asked about). */
  hasGalleryAccess(): Promise<boolean>;
  /** Asks the user for gallery access; true when granted. */
  requestGalleryAccess(): Promise<boolean>;
  /** Saves the PNG in the default album as `name` (without extension). */
  saveToGallery(png: Uint8Array, name: string): Promise<void>;
  /**
   * Writes the PNG as `fileName` into the app's cache folder (replacing a
   * file of that name) and opens the share sheet with it and `text`.
   */
  sharePng(png: Uint8Array, fileName: string, text: string): Promise<ShareOutcome>;
}
