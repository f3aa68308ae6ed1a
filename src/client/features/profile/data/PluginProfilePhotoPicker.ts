import {
  PhotoPlatformError,
  photoPickerPlatform,
  type PhotoPickerPlatform,
} from '@/platform/photoPicker';
import {
  ProfilePhotoPickerException,
  type ProfilePhotoPicker,
  type ProfilePhotoSource,
} from '@/client/features/profile/domain/ProfilePhoto';

const pickOptions = { maxSize: 2048, quality: 0.95, preferFrontCamera: true, squareCrop: true } as const;
const cropOptions = { maxSize: 1024, quality: 0.88 } as const;

export const cameraFailureMessage =
  'Не удалось открыть камеру. Проверьте разрешение в настройках устройства';
export const galleryFailureMessage =
  'Не удалось открыть галерею. Проверьте разрешение в настройках устройства';
export const processingFailureMessage =
  'Не удалось обработать фото. Попробуйте выбрать другое изображение';

/** Picks a profile photo with the device picker and crops it to a square JPEG. */
export class PluginProfilePhotoPicker implements ProfilePhotoPicker {
  constructor(private readonly platform: PhotoPickerPlatform = photoPickerPlatform) {}

  async pickAndCrop(source: ProfilePhotoSource): Promise<string | null> {
    try {
      // Android may stop the app while the picker or the camera is in front; the image the client
      // chose then is handed over on the next attempt instead of being lost.
      const lost = await this.platform.retrieveLostPick();
      if (lost.kind === 'error') throw lost.error;
      let path: string | null = lost.kind === 'files' ? (lost.paths[0] ?? null) : null;
      if (path === null) {
        path = await this.platform.pickImage(source, pickOptions);
        if (path === null) return null;
      }
      return await this.platform.cropSquare(path, cropOptions);
    } catch (error) {
      throw toPickerException(error);
    }
  }
}

function toPickerException(error: unknown): ProfilePhotoPickerException {
  if (error instanceof ProfilePhotoPickerException) return error;
  if (error instanceof PhotoPlatformError) {
    return new ProfilePhotoPickerException(
      error.code.toLowerCase().includes('camera') ? cameraFailureMessage : galleryFailureMessage,
    );
  }
  return new ProfilePhotoPickerException(processingFailureMessage);
}
