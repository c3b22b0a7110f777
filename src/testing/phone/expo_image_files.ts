// Fakes of what the registration form's photos go through after the
// picker: the picture's file, Android's decoding of it, and the libraries
// that read it.
// - Android's BitmapFactory and ExifInterface, as the picker and the
//   app's photo-codec module call them (`bitmapFactory`,
//   `exifOrientation`): the bounds (inJustDecodeBounds) come from the
//   file's header alone, -1 × -1 for a file that is no picture; decodeFile
//   answers null for such a file; inSampleSize is rounded down to a power
//   of two (values below 1 count as 1) and a JPEG's sides are divided by it
//   rounding up (libjpeg's scaled decode), other formats' rounding down; a
//   bitmap is 4 bytes a pixel (ARGB_8888) and one larger than the phone
//   gives the app (`pictureSide().bitmapMemory`) fails with
//   OutOfMemoryError, which ends the app (kept in `pictureSide().crashes`);
// - "FileSystem" (expo-file-system), from
//   node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemModule.kt,
//   FileSystemFile.kt, FileSystemPath.kt and FileSystemExceptions.kt:
//   new File(uri) for a file:// address (validatePath checks nothing); bytes() refuses a folder
//   (InvalidTypeFileException), a missing file (the stream's
//   FileNotFoundException) and a path outside the app's storage that
//   Android does not let the app read (InvalidPermissionException);
// The camera's pictures land in the app's cache, as expo-image-picker
// writes them: `cameraPicture` puts a test's file there, and
// `largeCameraPicture` one known by its size alone (a 108-megapixel
// picture the tests could not afford to hold): its file holds a small
// picture of the same look, which the decoders stretch to what they make.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Jimp from 'jimp-compact';
import { jpegOrientation } from '../../platform/photo_picker.node';
import { FakeNativeModule, kotlinException } from './native_module';
import { onBoot, perPhone } from './fake_phone';
import { phoneTestDir } from './test_dirs';

type Picture = Awaited<ReturnType<typeof Jimp.read>>;

/** Context.getCacheDir(): one path, emptied for every phone booted. */
const CACHE_DIR = phoneTestDir('cache');

/** The pictures known by their size alone, by file. */
const declaredSizes = new Map<string, { width: number; height: number }>();

onBoot(() => {
  for (const entry of fs.readdirSync(CACHE_DIR)) fs.rmSync(path.join(CACHE_DIR, entry), { recursive: true, force: true });
  declaredSizes.clear();
});

/** The app's cache folder (Context.getCacheDir). */
export function cacheDir(): string {
  return CACHE_DIR;
}

/** Puts a picture where expo-image-picker leaves what the camera took; returns its file:// address. */
export function cameraPicture(bytes: Uint8Array, extension = '.jpg'): string {
  const dir = path.join(CACHE_DIR, 'ImagePicker');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${crypto.randomUUID()}${extension}`);
  fs.writeFileSync(file, bytes);
  return `file://${file}`;
}

/**
 * A picture of `size` (as stored, before its orientation tag) that looks
 * like `look`, a small picture of the same proportions whose orientation
 * tag it carries; returns its file:// address.
 */
export function largeCameraPicture(look: Uint8Array, size: { width: number; height: number }): string {
  const uri = cameraPicture(look);
  declaredSizes.set(filePath(uri), size);
  return uri;
}

/** Copies a picture file, its declared size with it (the picker's copyFile). */
export function copyPicture(from: string, to: string): void {
  fs.copyFileSync(from, to);
  const size = declaredSizes.get(from);
  if (size) declaredSizes.set(to, size);
}

export function filePath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

export class PictureSide {
  /**
   * The most one bitmap may take, in bytes: about what a 2 GB phone lets
   * an app have (its heap below Android 8, where bitmaps live; its share of
   * the memory from 8 on, where the low-memory killer ends it instead).
   */
  bitmapMemory = 256 * 1024 * 1024;
  /** What ended the app. */
  readonly crashes: string[] = [];
  /** Every bitmap decoded: its size and the sample size used. */
  readonly decoded: { width: number; height: number; sampleSize: number }[] = [];
}

export const pictureSide = perPhone(() => new PictureSide());

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/** Android's BitmapFactory on a file. */
export const bitmapFactory = {
  /** decodeFile with inJustDecodeBounds: outWidth and outHeight, -1 each when the file is no picture. */
  async bounds(file: string): Promise<{ width: number; height: number }> {
    const declared = declaredSizes.get(file);
    if (declared) return { ...declared };
    try {
      const image = await Jimp.read(fs.readFileSync(file));
      return { width: image.getWidth(), height: image.getHeight() };
    } catch {
      return { width: -1, height: -1 };
    }
  },

  /** decodeFile(path, options): the bitmap as stored (no orientation applied), or null for what is no picture. */
  async decodeFile(file: string, inSampleSize = 1): Promise<Picture | null> {
    const { width, height } = await this.bounds(file);
    if (width <= 0 || height <= 0) return null;
    let sample = 1;
    while (sample * 2 <= inSampleSize) sample *= 2;
    const bytes = fs.readFileSync(file);
    const side = (n: number) => Math.max(1, isJpeg(bytes) ? Math.ceil(n / sample) : Math.floor(n / sample));
    const out = { width: side(width), height: side(height) };
    const memory = pictureSide();
    const needed = out.width * out.height * 4;
    if (needed > memory.bitmapMemory) {
      const error = `java.lang.OutOfMemoryError: Failed to allocate a ${needed} byte allocation with ${memory.bitmapMemory} free bytes`;
      memory.crashes.push(error);
      throw new Error(error);
    }
    memory.decoded.push({ ...out, sampleSize: sample });
    const image = await Jimp.read(bytes);
    return image.getWidth() === out.width && image.getHeight() === out.height ? image : image.resize(out.width, out.height);
  },
};

/**
 * ExifInterface(path).getAttributeInt(TAG_ORIENTATION, ORIENTATION_NORMAL):
 * the tag of a JPEG, 1 without one (the tests' other formats carry none);
 * the constructor throws for a missing file.
 */
export function exifOrientation(file: string): number {
  if (!fs.existsSync(file)) throw new Error(`java.io.FileNotFoundException: ${file}: open failed: ENOENT (No such file or directory)`);
  return jpegOrientation(fs.readFileSync(file));
}

/** The app reads its own storage; elsewhere only what the system lets it read. */
function readable(file: string): boolean {
  return file.startsWith(CACHE_DIR + path.sep) || (!file.startsWith(os.tmpdir()) && fs.existsSync(file));
}

class FakeFileSystemFile extends FakeNativeModule {
  constructor(readonly uri: string) {
    super('FileSystemFile');
  }

  /** Empty in FileSystemFile.kt (File's JavaScript constructor calls it). */
  validatePath(): void {}

  get exists(): boolean {
    const file = filePath(this.uri);
    return readable(file) && fs.existsSync(file) && fs.statSync(file).isFile();
  }

  async bytes(): Promise<Uint8Array> {
    const file = filePath(this.uri);
    if (!readable(file)) throw this.rejection('bytes', kotlinException('InvalidPermissionException', "Missing 'READ' permission for accessing the file."));
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) {
      throw this.rejection('bytes', kotlinException('InvalidTypeFileException', 'A folder with the same name already exists in the file location', 'ERR_INVALID_TYPE_FILE'));
    }
    if (!fs.existsSync(file)) throw this.rejection('bytes', kotlinException('FileNotFoundException', `${file}: open failed: ENOENT (No such file or directory)`, 'ERR_UNEXPECTED'));
    return new Uint8Array(fs.readFileSync(file));
  }
}

class FakeFileSystemDirectory extends FakeNativeModule {
  constructor(readonly uri: string) {
    super('FileSystemDirectory');
  }
}

class FakeFileSystem extends FakeNativeModule {
  readonly FileSystemFile = FakeFileSystemFile;
  readonly FileSystemDirectory = FakeFileSystemDirectory;
  readonly cacheDirectory = `file://${CACHE_DIR}/`;

  constructor() {
    super('FileSystem');
  }
}

export const fakeFileSystem = new FakeFileSystem();
