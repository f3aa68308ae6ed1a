/** Where a new profile photo comes from. */
export type ProfilePhotoSource = 'camera' | 'gallery';

/** `cancelled`: the client backed out of picking or cropping. */
export type ProfilePhotoUpdateResult = 'updated' | 'cancelled' | 'failed';

/** A failure of the device picker or cropper, with a Russian message ready to show. */
export class ProfilePhotoPickerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfilePhotoPickerException';
  }
}

/** Device picker and cropper of the profile photo. */
export interface ProfilePhotoPicker {
  /** The path of the cropped image file, or null when the client backed out. */
  pickAndCrop(source: ProfilePhotoSource): Promise<string | null>;
}
