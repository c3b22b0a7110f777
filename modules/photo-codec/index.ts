// JavaScript side of the local module: see src/platform/photo_picker.native.ts.
import { requireNativeModule } from 'expo-modules-core';

/** The JPEG the module wrote into the app's cache. */
export interface WrittenJpeg {
  /** file:// address. */
  uri: string;
  width: number;
  height: number;
}

interface PhotoCodecNative {
  /**
   * Decodes the picture at `uri` (file://) taking every `sampleSize`-th
   * pixel (BitmapFactory rounds it down to a power of two), scales it to
   * `width` × `height` upright, turns it upright by its orientation tag and
   * writes it as JPEG at `quality` (0 to 100). Rejects with
   * ERR_UNDECODABLE_PICTURE when the file is no picture.
   */
  writeUprightJpeg(uri: string, sampleSize: number, width: number, height: number, quality: number): Promise<WrittenJpeg>;
}

export const PhotoCodecModule = requireNativeModule<PhotoCodecNative>('RuvaloPhotoCodec');
