// Fake of expo-image-picker's native module "ExponentImagePicker", written
// from node_modules/expo-image-picker/android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt
// and ImagePickerExceptions.kt:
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
// - at quality 1 the picture is copied as it is (RawImageExporter), and its
//   width and height are the file's bounds, swapped when the EXIF
//   orientation turns it a quarter (DimensionsExporter: 5 to 8);
// - the driver's picture or his going back is the test's (`camera`).
import fs from 'node:fs';
import Jimp from 'jimp-compact';
import { jpegOrientation } from '../../platform/photo_picker.node';
import { kotlinException, FakeNativeModule, permissionBundle, type PermissionBundle } from './native_module';
import { P, perPhone, phone } from './fake_phone';

export interface PickedPicture {
  /** The picture's file (cameraPicture); its size is read from the file. */
  uri: string;
}

export class CameraSide {
  /** The phone has a camera app. */
  hasCameraApp = true;
  /** What the driver does in the camera or gallery: a picture, or going back (null). */
  next: PickedPicture | null = null;
  opened: ('camera' | 'gallery')[] = [];
}

export const cameraSide = perPhone(() => new CameraSide());

interface PickerResponse {
  canceled: boolean;
  assets: { uri: string; width: number; height: number; type: 'image'; fileName: string; mimeType: string }[] | null;
}

class FakeImagePicker extends FakeNativeModule {
  private open = false;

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

  private async launch(kind: 'camera' | 'gallery'): Promise<PickerResponse> {
    if (this.open) return { canceled: true, assets: null };
    this.open = true;
    try {
      const side = cameraSide();
      side.opened.push(kind);
      phone().started.push({ action: kind === 'camera' ? 'android.media.action.IMAGE_CAPTURE' : 'androidx.activity.result.contract.action.PICK_IMAGES', forResult: true });
      const picture = side.next;
      if (!picture) return { canceled: true, assets: null };
      const bytes = fs.readFileSync(decodeURIComponent(picture.uri.replace(/^file:\/\//, '')));
      // BitmapFactory's bounds: 0 by 0 (as -1 read back) for what it cannot decode.
      const bounds = await Jimp.read(bytes).then(
        (image) => ({ width: image.getWidth(), height: image.getHeight() }),
        () => ({ width: -1, height: -1 }),
      );
      const quarterTurn = jpegOrientation(bytes) >= 5 && jpegOrientation(bytes) <= 8;
      const { width, height } = quarterTurn ? { width: bounds.height, height: bounds.width } : bounds;
      return {
        canceled: false,
        assets: [{ uri: picture.uri, width, height, type: 'image', fileName: picture.uri.split('/').pop() ?? '', mimeType: 'image/jpeg' }],
      };
    } finally {
      this.open = false;
    }
  }
}

export const fakeImagePicker = new FakeImagePicker();
