// Photos on the phone: expo-image-picker opens the gallery or the rear
// camera; the file's bytes are read with expo-file-system; expo-image-manipulator
// decodes (its image loader applies the orientation tag), fits and encodes
// JPEG. Nothing about the picture is logged.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { PhotoPicker, PhotoSource } from './photo_picker';
import { base64OfBytes, fittedSize, keepsFileBytes, PHOTO_JPEG_QUALITY } from './photo_rules';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  // The picker hands over the picture as taken or stored; the rules below decide what is sent.
  quality: 1,
  exif: false,
  base64: false,
  cameraType: ImagePicker.CameraType.back,
};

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
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      if (keepsFileBytes(source, asset.width, asset.height)) {
        return base64OfBytes(new Uint8Array(await new File(asset.uri).arrayBuffer()));
      }
      return await uprightFittedJpeg(asset.uri);
    } catch {
      // A picture that cannot be read or decoded leaves the photo as it was.
      return null;
    }
  }
}

/** Decodes the picture upright, fits it (by its upright size) and encodes JPEG. */
async function uprightFittedJpeg(uri: string): Promise<string | null> {
  const loaded = await ImageManipulator.manipulate(uri).renderAsync();
  const size = fittedSize(loaded.width, loaded.height);
  const image =
    size.width === loaded.width && size.height === loaded.height
      ? loaded
      : await ImageManipulator.manipulate(loaded).resize(size).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_JPEG_QUALITY / 100, base64: true });
  return saved.base64 ? saved.base64.replace(/\s+/g, '') : null;
}
