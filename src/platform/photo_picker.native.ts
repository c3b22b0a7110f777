// Photos on the phone: expo-image-picker opens the gallery or the rear
// camera and copies the picture as it is (quality 1: the picker itself
// reads only the file's bounds); the local module photo-codec then decodes
// it at a reduced size (BitmapFactory's inSampleSize), turns it upright by
// its orientation tag, fits it and writes the JPEG; expo-file-system reads
// the bytes. Nothing in between decodes the picture at the camera's full
// size, which a 2 GB phone cannot hold for a 108-megapixel camera. When
// Android ended the app behind the picker, the picker's pending result
// (getPendingResultAsync) goes through the same rules. Nothing about the
// picture is logged.
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { PhotoCodecModule } from '../../modules/photo-codec';
import type { PhotoPicker, PhotoSource } from './photo_picker';
import { base64OfBytes, fittedSize, keepsFileBytes, PHOTO_JPEG_QUALITY, sampleSizeFor } from './photo_rules';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  // The picker hands over the picture as taken or stored; the rules below decide what is sent.
  quality: 1,
  exif: false,
  base64: false,
  cameraType: ImagePicker.CameraType.back,
};

type PickerResult = ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null;

export class ExpoPhotoPicker implements PhotoPicker {
  async pickPhoto(source: PhotoSource): Promise<string | null> {
    try {
      if (source === 'camera') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return null;
      }
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
      return await photoOf(source, result);
    } catch {
      // A picture that cannot be read or decoded leaves the photo as it was.
      return null;
    }
  }

  async pendingPhoto(source: PhotoSource): Promise<string | null> {
    try {
      return await photoOf(source, await ImagePicker.getPendingResultAsync());
    } catch {
      return null;
    }
  }
}

/** The Base64 text to send for a picker's answer; null for a cancel, an error or no picture. */
async function photoOf(source: PhotoSource, result: PickerResult): Promise<string | null> {
  if (result === null || !('canceled' in result) || result.canceled) return null;
  const asset = result.assets[0];
  // The picker's width and height are the file's bounds, upright; -1 when Android cannot read it as a picture.
  if (!asset || !(asset.width > 0 && asset.height > 0)) return null;
  if (keepsFileBytes(source, asset.width, asset.height)) {
    return base64OfBytes(new Uint8Array(await new File(asset.uri).arrayBuffer()));
  }
  const size = fittedSize(asset.width, asset.height);
  const jpeg = await PhotoCodecModule.writeUprightJpeg(asset.uri, sampleSizeFor(asset.width, asset.height, size), size.width, size.height, PHOTO_JPEG_QUALITY);
  return base64OfBytes(new Uint8Array(await new File(jpeg.uri).arrayBuffer()));
}
