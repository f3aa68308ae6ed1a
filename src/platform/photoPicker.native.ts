import * as ImagePicker from 'expo-image-picker';

import {
  PhotoPlatformError,
  type LostPhotoPick,
  type PhotoFile,
  type PhotoFileReader,
  type PhotoPickerPlatform,
  type PhotoPickerSource,
  type PhotoPickOptions,
} from './photoPickerShared';
import { cropCentredSquare } from './photoPickerCrop';

export * from './photoPickerShared';

function pickerOptions(options: PhotoPickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: options.quality,
    // The system cropper of the picker lets the client frame the square; expo-image-picker has no
    // pixel limit of its own, so `maxSize` is enforced by the crop that follows.
    allowsEditing: options.squareCrop,
    aspect: options.squareCrop ? [1, 1] : undefined,
    shape: 'rectangle',
    cameraType: options.preferFrontCamera ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
  };
}

function firstPath(result: ImagePicker.ImagePickerResult): string | null {
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}

async function pickFromCamera(options: PhotoPickOptions): Promise<string | null> {
  let permission: ImagePicker.CameraPermissionResponse;
  try {
    permission = await ImagePicker.requestCameraPermissionsAsync();
  } catch (error) {
    throw new PhotoPlatformError('camera_unavailable', 'camera permission could not be requested', error);
  }
  if (!permission.granted) {
    throw new PhotoPlatformError('camera_access_denied', 'camera permission was refused');
  }
  try {
    return firstPath(await ImagePicker.launchCameraAsync(pickerOptions(options)));
  } catch (error) {
    throw new PhotoPlatformError('camera_unavailable', 'the camera could not be opened', error);
  }
}

async function pickFromGallery(options: PhotoPickOptions): Promise<string | null> {
  try {
    return firstPath(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
  } catch (error) {
    throw new PhotoPlatformError('photo_unavailable', 'the gallery could not be opened', error);
  }
}

export const photoPickerPlatform: PhotoPickerPlatform = {
  async retrieveLostPick(): Promise<LostPhotoPick> {
    const pending = await ImagePicker.getPendingResultAsync();
    if (pending === null) return { kind: 'none' };
    if ('code' in pending) {
      return { kind: 'error', error: new PhotoPlatformError(pending.code, pending.message) };
    }
    if (pending.canceled) return { kind: 'none' };
    return { kind: 'files', paths: pending.assets.map((asset) => asset.uri) };
  },

  pickImage(source: PhotoPickerSource, options: PhotoPickOptions): Promise<string | null> {
    return source === 'camera' ? pickFromCamera(options) : pickFromGallery(options);
  },

  cropSquare: cropCentredSquare,
};

export const photoFileReader: PhotoFileReader = {
  async read(path: string): Promise<PhotoFile> {
    // React Native's fetch reads local file URIs as blobs; only the size is needed here, the
    // upload itself streams the file from its URI.
    const response = await fetch(path);
    const blob = await response.blob();
    const size = blob.size;
    (blob as Blob & { close?: () => void }).close?.();
    return {
      size,
      appendTo(form, field, fileName, contentType) {
        // React Native's FormData sends a part described by its URI straight from the file.
        const part = { uri: path, name: fileName, type: contentType };
        form.append(field, part as unknown as Blob);
      },
    };
  },
};
