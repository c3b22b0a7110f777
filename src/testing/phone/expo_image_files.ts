// Fakes of what the registration form's camera goes through after the
// picker: the picture's file and its decoding, fitting and encoding.
// - "FileSystem" (expo-file-system), from
//   node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemModule.kt,
//   FileSystemFile.kt, FileSystemPath.kt and FileSystemExceptions.kt:
//   new File(uri) for a file:// address; bytes() refuses a folder
//   (InvalidTypeFileException), a missing file (the stream's
//   FileNotFoundException) and a path outside the app's storage that
//   Android does not let the app read (InvalidPermissionException);
// - "ExpoImageManipulator", from
//   node_modules/expo-image-manipulator/android/src/main/java/expo/modules/imagemanipulator/ImageManipulatorModule.kt,
//   ImageManipulatorExceptions.kt, FileUtils.kt and transformers/ResizeTransformer.kt:
//   manipulate(uri | image) queues transformations that renderAsync runs on
//   the picture expo-image-loader decodes (upright: the loader applies the
//   orientation tag); a picture that cannot be read fails with
//   ImageLoadingFailedException "Could not load the image: <uri>"; resize
//   with one side keeps the ratio (truncating, as Kotlin's toInt does);
//   saveAsync writes <cacheDir>/ImageManipulator/<uuid>.jpg at the given
//   compression and answers uri, width, height and base64 (NO_WRAP).
// The camera's pictures land in the app's cache, as expo-image-picker
// writes them: `cameraPicture` puts a test's file there.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Jimp from 'jimp-compact';
import { jpegOrientation, upright } from '../../platform/photo_picker.node';
import { FakeNativeModule, kotlinException } from './native_module';
import { onBoot } from './fake_phone';

type Picture = Awaited<ReturnType<typeof Jimp.read>>;

/** Context.getCacheDir(): one path, emptied for every phone booted. */
const CACHE_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-phone-cache-'));
process.once('exit', () => fs.rmSync(CACHE_DIR, { recursive: true, force: true }));

onBoot(() => {
  for (const entry of fs.readdirSync(CACHE_DIR)) fs.rmSync(path.join(CACHE_DIR, entry), { recursive: true, force: true });
});

/** Puts a picture where expo-image-picker leaves what the camera took; returns its file:// address. */
export function cameraPicture(bytes: Uint8Array, extension = '.jpg'): string {
  const dir = path.join(CACHE_DIR, 'ImagePicker');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${crypto.randomUUID()}${extension}`);
  fs.writeFileSync(file, bytes);
  return `file://${file}`;
}

function filePath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

/** The app reads its own storage; elsewhere only what the system lets it read. */
function readable(file: string): boolean {
  return file.startsWith(CACHE_DIR + path.sep) || (!file.startsWith(os.tmpdir()) && fs.existsSync(file));
}

class FakeFileSystemFile extends FakeNativeModule {
  constructor(readonly uri: string) {
    super('FileSystemFile');
  }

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

class FakeImageRef extends FakeNativeModule {
  constructor(readonly picture: Picture) {
    super('Image');
  }

  get width(): number {
    return this.picture.getWidth();
  }

  get height(): number {
    return this.picture.getHeight();
  }

  async saveAsync(options: { format?: string; compress?: number; base64?: boolean } = {}): Promise<{ uri: string; width: number; height: number; base64: string | null }> {
    const png = options.format === 'png';
    const dir = path.join(CACHE_DIR, 'ImageManipulator');
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${crypto.randomUUID()}${png ? '.png' : '.jpg'}`);
    const copy = this.picture.clone();
    if (!png) copy.quality(Math.trunc((options.compress ?? 1) * 100));
    const bytes = await copy.getBufferAsync(png ? Jimp.MIME_PNG : Jimp.MIME_JPEG);
    fs.writeFileSync(file, bytes);
    return { uri: `file://${file}`, width: this.width, height: this.height, base64: options.base64 ? bytes.toString('base64') : null };
  }

  release(): void {}
}

type Transform = (picture: Picture) => Picture;

class FakeManipulatorContext extends FakeNativeModule {
  private readonly transforms: Transform[] = [];

  constructor(private readonly load: () => Promise<Picture>) {
    super('Context');
  }

  resize(options: { width?: number | null; height?: number | null }): this {
    this.transforms.push((picture) => {
      const ratio = picture.getWidth() / picture.getHeight();
      let width = 0;
      let height = 0;
      if (options.width != null) {
        width = options.width;
        height = Math.trunc(options.width / ratio);
      }
      if (options.height != null) {
        height = options.height;
        width = width === 0 ? Math.trunc(options.height * ratio) : width;
      }
      if (width <= 0 || height <= 0) throw new Error('java.lang.IllegalArgumentException: width and height must be > 0');
      return picture.clone().resize(width, height);
    });
    return this;
  }

  reset(): this {
    this.transforms.splice(0);
    return this;
  }

  async renderAsync(): Promise<FakeImageRef> {
    let picture = await this.load();
    try {
      for (const transform of this.transforms) picture = transform(picture);
    } catch (error) {
      throw this.rejection('renderAsync', kotlinException('UnexpectedException', (error as Error).message, 'ERR_UNEXPECTED'));
    }
    return new FakeImageRef(picture);
  }

  release(): void {}
}

class FakeImageManipulator extends FakeNativeModule {
  readonly Context = FakeManipulatorContext;

  constructor() {
    super('ExpoImageManipulator');
  }

  manipulate(source: string | FakeImageRef): FakeManipulatorContext {
    if (source instanceof FakeImageRef) {
      const picture = source.picture;
      return new FakeManipulatorContext(async () => picture);
    }
    return new FakeManipulatorContext(async () => {
      try {
        const bytes = fs.readFileSync(filePath(source));
        return await upright(await Jimp.read(bytes), jpegOrientation(bytes));
      } catch (cause) {
        throw new FakeNativeModule('Context').rejection(
          'renderAsync',
          kotlinException('ImageLoadingFailedException', `Could not load the image: ${source}\n→ Caused by: ${(cause as Error).message}`),
        );
      }
    });
  }
}

export const fakeFileSystem = new FakeFileSystem();
export const fakeImageManipulator = new FakeImageManipulator();
