// Photos in the browser preview: the page's file input (with the rear camera
// asked for when the browser has one), the browser's image decoder, which
// applies the orientation tag, and a canvas for the fitted JPEG.
import type { PhotoPicker, PhotoSource } from './photo_picker';
import { base64OfBytes, fittedSize, keepsFileBytes, PHOTO_JPEG_QUALITY } from './photo_rules';

export class BrowserPhotoPicker implements PhotoPicker {
  async pickPhoto(source: PhotoSource): Promise<string | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      try {
        if (keepsFileBytes(source, bitmap.width, bitmap.height)) {
          return base64OfBytes(new Uint8Array(await file.arrayBuffer()));
        }
        return base64OfBytes(await fittedJpeg(bitmap));
      } finally {
        bitmap.close();
      }
    } catch {
      // Not a picture the browser can decode: the photo stays as it was.
      return null;
    }
  }

  /** The page stays with the browser while its file chooser is open: nothing is ever left pending. */
  async pendingPhoto(): Promise<string | null> {
    return null;
  }
}

/** Opens the file chooser; null when the driver closes it without a file. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function fittedJpeg(bitmap: ImageBitmap): Promise<Uint8Array> {
  const size = fittedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY / 100));
  if (!blob) throw new Error('no JPEG from the canvas');
  return new Uint8Array(await blob.arrayBuffer());
}
