// The phone's picker in Node tests: the test plays the driver, queuing for
// each source the file he picks, a cancel, or a refused camera, and the
// answer a picker left when Android ended the app behind it. The picked
// file then goes through the same rules as on the phone, with a real image
// codec (jimp) and the orientation tag applied here, as the phone's decoder
// applies it.
import Jimp from 'jimp-compact';
import type { PhotoPicker, PhotoSource } from './photo_picker';
import { base64OfBytes, fittedSize, keepsFileBytes, PHOTO_JPEG_QUALITY } from './photo_rules';

/** What the driver does in the picker: picks a file's bytes, cancels, or refuses the camera. */
export type PickerAnswer = Uint8Array | 'cancel' | 'denied';

export class NodePhotoPicker implements PhotoPicker {
  /** The sources the app opened, in order. */
  readonly opened: PhotoSource[] = [];
  /** How many of those openings have given their answer back. */
  answeredCount = 0;
  private readonly answers: Record<PhotoSource, PickerAnswer[]> = { gallery: [], camera: [] };
  /** The file picked in a picker whose app Android ended. */
  private left: Uint8Array | null = null;

  /** The next time the app opens `source`, the driver answers this. */
  willAnswer(source: PhotoSource, answer: PickerAnswer): void {
    this.answers[source].push(answer);
  }

  /** The driver picked this file while Android ended the app behind the picker. */
  leavePending(file: Uint8Array): void {
    this.left = file;
  }

  async pendingPhoto(source: PhotoSource): Promise<string | null> {
    const file = this.left;
    this.left = null;
    return file === null ? null : photoOfFile(source, Buffer.from(file));
  }

  async pickPhoto(source: PhotoSource): Promise<string | null> {
    try {
      return await this.answer(source);
    } finally {
      this.answeredCount += 1;
    }
  }

  private async answer(source: PhotoSource): Promise<string | null> {
    this.opened.push(source);
    const answer = this.answers[source].shift() ?? 'cancel';
    if (answer === 'cancel' || answer === 'denied') return null;
    return photoOfFile(source, Buffer.from(answer));
  }
}

/** The picked file by the rules: as it is, or upright, fitted and JPEG; null when it is no picture. */
async function photoOfFile(source: PhotoSource, file: Buffer): Promise<string | null> {
  try {
    const decoded = await Jimp.read(file);
    if (keepsFileBytes(source, decoded.getWidth(), decoded.getHeight())) return base64OfBytes(file);
    const image = await upright(decoded, jpegOrientation(file));
    const size = fittedSize(image.getWidth(), image.getHeight());
    if (size.width !== image.getWidth() || size.height !== image.getHeight()) image.resize(size.width, size.height);
    return base64OfBytes(await image.quality(PHOTO_JPEG_QUALITY).getBufferAsync(Jimp.MIME_JPEG));
  } catch {
    return null;
  }
}

/** The EXIF orientation (1 to 8) of a JPEG file; 1 when it has none. */
export function jpegOrientation(file: Uint8Array): number {
  const bytes = Buffer.from(file);
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const length = bytes.readUInt16BE(at + 2);
    const start = at + 4;
    if (marker === 0xe1 && bytes.toString('latin1', start, start + 6) === 'Exif\0\0') {
      return tiffOrientation(bytes.subarray(start + 6, at + 2 + length));
    }
    at += 2 + length;
  }
  return 1;
}

function tiffOrientation(tiff: Buffer): number {
  if (tiff.length < 8) return 1;
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The pixels as they are meant to be seen: orientation 1 as stored, 2 to 8 turned and mirrored. */
export async function upright(image: Awaited<ReturnType<typeof Jimp.read>>, orientation: number) {
  if (orientation === 1) return image;
  const { width, height, data } = image.bitmap;
  const swaps = orientation >= 5;
  const outWidth = swaps ? height : width;
  const outHeight = swaps ? width : height;
  const out = await Jimp.create(outWidth, outHeight, 0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [u, v] = target(orientation, x, y, width, height);
      out.bitmap.data.writeUInt32BE(data.readUInt32BE((y * width + x) * 4), (v * outWidth + u) * 4);
    }
  }
  return out;
}

/** Where the stored pixel (x, y) lands in the upright picture. */
function target(orientation: number, x: number, y: number, w: number, h: number): [number, number] {
  switch (orientation) {
    case 2: return [w - 1 - x, y];
    case 3: return [w - 1 - x, h - 1 - y];
    case 4: return [x, h - 1 - y];
    case 5: return [y, x];
    case 6: return [h - 1 - y, x];
    case 7: return [h - 1 - y, w - 1 - x];
    case 8: return [y, w - 1 - x];
    default: return [x, y];
  }
}
