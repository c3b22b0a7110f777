// The size and encoding rules of the application's photos, shared by the
// picker of every target (photo_picker.*.ts).
import type { PhotoSource } from './photo_picker';

/** The largest width and height a sent picture has. */
export const PHOTO_MAX_SIDE = 500;

/** JPEG quality of a re-encoded picture, on the scale of 0 to 100. */
export const PHOTO_JPEG_QUALITY = 100;

/** The size of a picture fitted into the square, never enlarged; at least 1×1. */
export function fittedSize(width: number, height: number, max = PHOTO_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The decoder's sample size for a picture of width × height that is to be
 * fitted into `fitted`: the largest power of two that still leaves both
 * sides at least the fitted size (rounding the sampled sides down), so the
 * decoded bitmap is less than twice the fitted size each way and is only
 * ever scaled down. Android decodes a 108-megapixel picture this way in
 * about 2 MB instead of 432 MB.
 */
export function sampleSizeFor(width: number, height: number, fitted: { width: number; height: number }): number {
  let sample = 1;
  while (Math.floor(width / (sample * 2)) >= fitted.width && Math.floor(height / (sample * 2)) >= fitted.height) sample *= 2;
  return sample;
}

/** Whether the picked file goes out as it is. */
export function keepsFileBytes(source: PhotoSource, width: number, height: number): boolean {
  return source === 'gallery' && width > 0 && height > 0 && width <= PHOTO_MAX_SIDE && height <= PHOTO_MAX_SIDE;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding and no line breaks. */
export function base64OfBytes(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}
