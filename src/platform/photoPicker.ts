/**
 * Port of the device photo picker and cropper, and of reading the picked file for an upload.
 * The implementations live in `photoPicker.native.ts` and `photoPicker.web.ts`; the bundler picks one.
 */
import type { PhotoFileReader, PhotoPickerPlatform } from './photoPickerShared';

export * from './photoPickerShared';

export declare const photoPickerPlatform: PhotoPickerPlatform;
export declare const photoFileReader: PhotoFileReader;
