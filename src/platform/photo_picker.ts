// The photos of the driver's application: a picture from the gallery or the
// camera, as the Base64 text (no line breaks) of the bytes that are sent.
//
// The rules every target follows:
// - gallery, picture within 500×500: the file's own bytes, unchanged;
// - gallery, larger picture: fitted into 500×500 (proportions kept), JPEG at quality 100;
// - camera: the pixels turned upright by the orientation tag, fitted, JPEG at quality 100.
// A cancelled picker, a refused camera or a picture that cannot be decoded
// gives null: the caller keeps the photo it had.

export type PhotoSource = 'gallery' | 'camera';

export interface PhotoPicker {
  pickPhoto(source: PhotoSource): Promise<string | null>;
  /**
   * The picture the driver took or chose in a picker of `source` while
   * Android ended the app behind it, as the rules above make it; null when
   * there is none (nothing was open, he went back, or Android kept no
   * answer). It is answered once.
   */
  pendingPhoto(source: PhotoSource): Promise<string | null>;
}
