// Fake of expo-image-picker's native module "ExponentImagePicker", written
// from node_modules/expo-image-picker/android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt,
// MediaHandler.kt, exporters/RawImageExporter.kt, exporters/DimensionsExporter.kt
// and ImagePickerExceptions.kt, with expo-modules-core's
// kotlin/activityresult/AppContextActivityResultRegistry.kt and
// ActivityResultsManager.kt for a picker whose app Android ended:
// - requestCameraPermissionsAsync asks for CAMERA alone;
// - launchCameraAsync first needs an app that takes the capture intent
//   (MissingActivityToHandleIntent), then asks again for CAMERA and, below
//   API 29, WRITE_EXTERNAL_STORAGE as well: unless every one it asked is
//   granted it throws UserRejectedPermissionsException; a storage
//   permission the manifest does not request on that level is denied
//   without a dialog;
// - both launches need the activity: the camera's first check reads
//   appContext.throwingActivity (MissingActivity, "ERR_MISSING_ACTIVITY",
//   "The current activity is no longer available"), the gallery's launcher
//   the registry's activity (AppContextActivityResultRegistry: "Current
//   Activity is not available at the moment", as ERR_UNEXPECTED);
// - while a picker is open a second launch answers { canceled: true };
// - at quality 1 the picture is copied as it is (RawImageExporter) into the
//   cache's ImagePicker folder, and its width and height are the file's
//   bounds (BitmapFactory's inJustDecodeBounds: nothing is decoded, -1 for
//   a file that is no picture), swapped when the EXIF orientation turns it
//   a quarter (DimensionsExporter: 5 to 8);
// - the driver's picture or his going back is the test's (`cameraSide()`):
//   at once (`next`), or, with `staysOpen`, while the app waits behind the
//   picker (in the background) until the test answers (`takePicture`,
//   `goBack`) or Android ends the app (`androidEndsApp`);
// - Android ending the app behind the picker: when it destroyed the
//   activity first (onDestroy: ActivityResultsManager.onHostDestroy
//   persists the registry's launched keys and their input), the next
//   process's registry knows the result's request code and hands a picture
//   taken (not a going back) to the module's fallback callback, which keeps
//   it (handleResultUponActivityDestruction); getPendingResultAsync answers
//   it once, read as a launch's answer (MediaHandler.readExtras), then null.
//   When the low-memory killer ended the process without onDestroy, nothing
//   was persisted: the new registry does not know the request code
//   (dispatchResult answers false) and the picture is dropped.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { bitmapFactory, cacheDir, copyPicture, exifOrientation, filePath } from './expo_image_files';
import { kotlinException, FakeNativeModule, permissionBundle, type PermissionBundle } from './native_module';
import { P, perPhone, phone } from './fake_phone';

export interface PickedPicture {
  /** The picture's file (cameraPicture); its size is read from the file. */
  uri: string;
}

type PickerKind = 'camera' | 'gallery';

interface OpenPicker {
  kind: PickerKind;
  answer: (picture: PickedPicture | null) => void;
}

export class CameraSide {
  /** The phone has a camera app. */
  hasCameraApp = true;
  /** What the driver does in the camera or gallery at once: a picture, or going back (null). */
  next: PickedPicture | null = null;
  /** The picker stays open, the app behind it, until the test answers or Android ends the app. */
  staysOpen = false;
  opened: PickerKind[] = [];
  /** The picker open now (staysOpen), with the app's process that launched it. */
  open: OpenPicker | null = null;
  /** Android ended the app behind the open picker: whether the activity was destroyed (the registry persisted) first. */
  private ended: { kind: PickerKind; persisted: boolean } | null = null;
  /** ImagePickerModule.pendingMediaPickingResult of the app's current process. */
  pending: PickedPicture | null = null;
  /** ImagePickerModule.isPickerOpen of the app's current process. */
  pickerOpen = false;

  /**
   * Android ends the app while the picker is in front: `activityDestroyed`
   * destroys its activity first (onDestroy runs), `processKilled` is the
   * low-memory killer (nothing runs). The app's surface goes; its
   * JavaScript is gone with the process, which the test resets.
   */
  androidEndsApp(how: 'activityDestroyed' | 'processKilled'): void {
    const open = this.open;
    if (!open) throw new Error('no picker is open');
    this.open = null;
    // The next process has a module of its own, with no picker open.
    this.pickerOpen = false;
    this.ended = { kind: open.kind, persisted: how === 'activityDestroyed' };
    phone().finishActivity();
  }

  /** The driver takes (or picks) this picture and confirms. */
  takePicture(picture: PickedPicture): void {
    this.returnToApp(picture);
  }

  /** The driver goes back from the picker without a picture. */
  goBack(): void {
    this.returnToApp(null);
  }

  private returnToApp(picture: PickedPicture | null): void {
    if (this.open) {
      const { answer } = this.open;
      this.open = null;
      phone().moveToFront();
      answer(picture);
      return;
    }
    const ended = this.ended;
    if (!ended) throw new Error('no picker is open');
    this.ended = null;
    // A new process and activity for the result: its registry restored, or not.
    if (ended.persisted && picture !== null) this.pending = picture;
    phone().launch();
  }
}

export const cameraSide = perPhone(() => new CameraSide());

interface PickerAsset {
  uri: string;
  width: number;
  height: number;
  type: 'image';
  fileName: string;
  mimeType: string;
}

interface PickerResponse {
  canceled: boolean;
  assets: PickerAsset[] | null;
}

/** MediaHandler.readExtras with RawImageExporter: the copy in the cache, its bounds turned by its orientation. */
async function readExtras(picture: PickedPicture): Promise<PickerResponse> {
  const source = filePath(picture.uri);
  const folder = path.join(cacheDir(), 'ImagePicker');
  fs.mkdirSync(folder, { recursive: true });
  const output = path.join(folder, `${crypto.randomUUID()}${path.extname(source) || '.jpeg'}`);
  copyPicture(source, output);
  const bounds = await bitmapFactory.bounds(output);
  const orientation = exifOrientation(output);
  const quarterTurn = orientation >= 5 && orientation <= 8;
  const { width, height } = quarterTurn ? { width: bounds.height, height: bounds.width } : bounds;
  return {
    canceled: false,
    assets: [{ uri: `file://${output}`, width, height, type: 'image', fileName: path.basename(source), mimeType: 'image/jpeg' }],
  };
}

class FakeImagePicker extends FakeNativeModule {
  constructor() {
    super('ExponentImagePicker');
  }

  async requestCameraPermissionsAsync(): Promise<PermissionBundle> {
    return permissionBundle(await phone().askForPermissions([P.CAMERA]));
  }

  async getCameraPermissionsAsync(): Promise<PermissionBundle> {
    return permissionBundle(phone().getPermissions([P.CAMERA]));
  }

  async launchCameraAsync(): Promise<PickerResponse> {
    const device = phone();
    if (!device.activityAlive) {
      throw this.rejection('launchCameraAsync', kotlinException('MissingActivity', 'The current activity is no longer available', 'ERR_MISSING_ACTIVITY'));
    }
    if (!cameraSide().hasCameraApp) {
      throw this.rejection('launchCameraAsync', kotlinException('MissingActivityToHandleIntent', "Failed to resolve activity to handle the intent of type 'null'"));
    }
    const asked = device.api < 29 ? [P.WRITE_STORAGE, P.CAMERA] : [P.CAMERA];
    const answers = await device.askForPermissions(asked);
    if (![...answers.values()].every((r) => r.status === 'granted')) {
      throw this.rejection('launchCameraAsync', kotlinException('UserRejectedPermissionsException', 'User rejected permissions'));
    }
    return this.launch('camera');
  }

  async launchImageLibraryAsync(): Promise<PickerResponse> {
    if (!phone().activityAlive) {
      throw this.rejection('launchImageLibraryAsync', kotlinException('UnexpectedException', 'Current Activity is not available at the moment', 'ERR_UNEXPECTED'));
    }
    return this.launch('gallery');
  }

  async getPendingResultAsync(): Promise<PickerResponse | null> {
    const side = cameraSide();
    const pending = side.pending;
    if (pending === null) return null;
    side.pending = null;
    return readExtras(pending);
  }

  private async launch(kind: PickerKind): Promise<PickerResponse> {
    const side = cameraSide();
    if (side.pickerOpen) return { canceled: true, assets: null };
    side.pickerOpen = true;
    try {
      side.opened.push(kind);
      phone().started.push({ action: kind === 'camera' ? 'android.media.action.IMAGE_CAPTURE' : 'androidx.activity.result.contract.action.PICK_IMAGES', forResult: true });
      const picture = side.staysOpen ? await this.untilAnswered(side, kind) : side.next;
      if (!picture) return { canceled: true, assets: null };
      return await readExtras(picture);
    } finally {
      side.pickerOpen = false;
    }
  }

  /** The picker in front and the app behind it, until the driver answers; forever when Android ends the app meanwhile. */
  private untilAnswered(side: CameraSide, kind: PickerKind): Promise<PickedPicture | null> {
    return new Promise((resolve) => {
      side.open = { kind, answer: resolve };
      phone().moveToBackground();
    });
  }
}

export const fakeImagePicker = new FakeImagePicker();
