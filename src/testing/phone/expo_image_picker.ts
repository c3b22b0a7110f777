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
// - while a picker is open a second launch answers { canceled: true };
// - the driver's picture or his going back is the test's (`camera`).
import { kotlinException, FakeNativeModule, permissionBundle, type PermissionBundle } from './native_module';
import { P, perPhone, phone } from './fake_phone';

export interface PickedPicture {
  uri: string;
  width: number;
  height: number;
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
      return {
        canceled: false,
        assets: [{ ...picture, type: 'image', fileName: picture.uri.split('/').pop() ?? '', mimeType: 'image/jpeg' }],
      };
    } finally {
      this.open = false;
    }
  }
}

export const fakeImagePicker = new FakeImagePicker();
