/*
 * Drives the photo picker against a fake platform, so no device, camera or image file is involved.
 * Each test sets the fake's canned answers, calls `pickAndCrop`, then checks the returned path,
 * the recorded calls or the error. Together they cover the order of a lost pick first, then the
 * picker, then the crop, and how failures become messages.
 */
import {
  PhotoPlatformError,
  type LostPhotoPick,
  type PhotoCropOptions,
  type PhotoPickerPlatform,
  type PhotoPickerSource,
  type PhotoPickOptions,
} from '@/platform/photoPicker';
import { ProfilePhotoPickerException } from '@/client/features/profile/domain/ProfilePhoto';
import { PluginProfilePhotoPicker } from './PluginProfilePhotoPicker';

class FakePlatform implements PhotoPickerPlatform {
  /**
   * With no lost pick by default, `pickAndCrop` goes on to `pickImage` unless a test says
   * otherwise.
   */
  lost: LostPhotoPick = { kind: 'none' };
  picked: string | null = 'file:///picked.jpg';
  pickError: unknown = null;
  cropError: unknown = null;
  readonly picks: [PhotoPickerSource, PhotoPickOptions][] = [];
  readonly crops: [string, PhotoCropOptions][] = [];

  async retrieveLostPick(): Promise<LostPhotoPick> {
    return this.lost;
  }
  async pickImage(source: PhotoPickerSource, options: PhotoPickOptions): Promise<string | null> {
    // Recorded before the possible throw, so a failed call is still listed.
    this.picks.push([source, options]);
    if (this.pickError !== null) throw this.pickError;
    return this.picked;
  }
  async cropSquare(path: string, options: PhotoCropOptions): Promise<string> {
    this.crops.push([path, options]);
    if (this.cropError !== null) throw this.cropError;
    // The result is built from the input path, which lets a test see which image was cropped.
    return `${path}.cropped.jpg`;
  }
}

let platform: FakePlatform;
let picker: PluginProfilePhotoPicker;

// A new fake for each test keeps recorded calls and canned errors from leaking into the next one.
beforeEach(() => {
  platform = new FakePlatform();
  picker = new PluginProfilePhotoPicker(platform);
});

it('picks within the limits, preferring the front camera, and crops to a 1024 square at quality 88', async () => {
  expect(await picker.pickAndCrop('camera')).toBe('file:///picked.jpg.cropped.jpg');
  expect(platform.picks).toEqual([
    ['camera', { maxSize: 2048, quality: 0.95, preferFrontCamera: true, squareCrop: true }],
  ]);
  expect(platform.crops).toEqual([['file:///picked.jpg', { maxSize: 1024, quality: 0.88 }]]);
});

// A null path ends the run before the crop, so null here means a cancelled pick and not a failure.
it('yields nothing and crops nothing when the client backs out', async () => {
  platform.picked = null;
  expect(await picker.pickAndCrop('gallery')).toBeNull();
  expect(platform.crops).toEqual([]);
});

// Only `paths[0]` is used; the second file is ignored.
it('uses the first file of a pick lost when the app was stopped, without opening the picker', async () => {
  platform.lost = { kind: 'files', paths: ['file:///lost-1.jpg', 'file:///lost-2.jpg'] };
  expect(await picker.pickAndCrop('gallery')).toBe('file:///lost-1.jpg.cropped.jpg');
  expect(platform.picks).toEqual([]);
});

describe('failures', () => {
  const camera = 'Не удалось открыть камеру. Проверьте разрешение в настройках устройства';
  const gallery = 'Не удалось открыть галерею. Проверьте разрешение в настройках устройства';
  const processing = 'Не удалось обработать фото. Попробуйте выбрать другое изображение';
  const own = new ProfilePhotoPickerException('Своё сообщение');

  // Every row asks for the camera, yet some expect the gallery text: the message follows the
  // platform error's code, not the requested source. A code containing "camera" in any letter case
  // gives the camera message and other platform codes the gallery one. Errors of other types give
  // the processing message, except the picker's own exception, which keeps its text.
  it.each<[string, (p: FakePlatform) => void, string]>([
    ['camera refused', (p) => (p.pickError = new PhotoPlatformError('camera_access_denied', 'no')), camera],
    ['camera code in capitals', (p) => (p.pickError = new PhotoPlatformError('ERR_CAMERA_UNAVAILABLE', 'no')), camera],
    ['gallery refused', (p) => (p.pickError = new PhotoPlatformError('photo_access_denied', 'no')), gallery],
    ['a lost pick that failed', (p) => (p.lost = { kind: 'error', error: new PhotoPlatformError('ERR_FAILED_TO_READ', 'x') }), gallery],
    ['a lost camera pick that failed', (p) => (p.lost = { kind: 'error', error: new PhotoPlatformError('camera_unavailable', 'x') }), camera],
    ['a crop that failed', (p) => (p.cropError = new Error('decode failed')), processing],
    ['something unexpected while picking', (p) => (p.pickError = new TypeError('boom')), processing],
    ['the picker exception itself', (p) => (p.pickError = own), own.message],
  ])('%s', async (_label, arrange, message) => {
    arrange(platform);
    // Success is turned into null, so a call that wrongly resolves fails the instance check below
    // instead of passing unnoticed.
    const error = await picker.pickAndCrop('camera').then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ProfilePhotoPickerException);
    expect((error as Error).message).toBe(message);
  });
});
