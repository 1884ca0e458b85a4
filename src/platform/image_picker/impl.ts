import * as ExpoImagePicker from 'expo-image-picker';

import { FileValue } from '../image_compressor/types';

import { ImagePickerPermissionError, type ImagePicker, type ImageSource, type PickedImage } from './types';

const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  // the upload compresses the picture; the picker hands it over untouched
  quality: 1,
  exif: false,
};

/**
 * The platform's camera and photo picker (expo-image-picker). The camera needs the user's
 * permission, asked on first use; the system photo picker needs none.
 */
const nativeImagePicker = {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new ImagePickerPermissionError('camera');
    }
    const result =
      source === 'camera' ? await ExpoImagePicker.launchCameraAsync(OPTIONS) : await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    return {
      file: new FileValue(asset.uri, asset.fileName ?? FileValue.baseName(asset.uri), asset.mimeType ?? undefined),
      width: asset.width,
      height: asset.height,
    };
  },
} satisfies ImagePicker;

export const imagePicker: ImagePicker = nativeImagePicker;
