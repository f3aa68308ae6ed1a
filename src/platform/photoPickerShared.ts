/** Types and the error shared by the photo picker port and both of its implementations. */

export type PhotoPickerSource = 'camera' | 'gallery';

export interface PhotoPickOptions {
  /** Longest side in pixels the picked image should have; platforms without such a limit leave it to the crop. */
  readonly maxSize: number;
  /** JPEG quality between 0 and 1. */
  readonly quality: number;
  readonly preferFrontCamera: boolean;
  /** Let the client frame a square part of the image while picking, where the platform offers it. */
  readonly squareCrop: boolean;
}

export interface PhotoCropOptions {
  /** Longest side in pixels of the result. */
  readonly maxSize: number;
  /** JPEG quality between 0 and 1. */
  readonly quality: number;
}

/**
 * A refusal or fault reported by the platform while picking. `code` names what failed: it contains
 * "camera" when the camera could not be used ("camera_access_denied", "camera_unavailable").
 */
export class PhotoPlatformError extends Error {
  readonly code: string;
  readonly cause?: unknown;

  constructor(code: string, message: string, cause?: unknown) {
    super(message);
    this.name = 'PhotoPlatformError';
    this.code = code;
    this.cause = cause;
  }
}

/** What an earlier pick left behind when the app was stopped before it could receive the result. */
export type LostPhotoPick =
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly error: PhotoPlatformError }
  | { readonly kind: 'files'; readonly paths: readonly string[] };

export interface PhotoPickerPlatform {
  retrieveLostPick(): Promise<LostPhotoPick>;
  /** The picked image's path, or null when the client backed out. Fails with `PhotoPlatformError`. */
  pickImage(source: PhotoPickerSource, options: PhotoPickOptions): Promise<string | null>;
  /** Cuts the centred square out of the image and saves it as JPEG; the new file's path. */
  cropSquare(path: string, options: PhotoCropOptions): Promise<string>;
}

/** A local file ready to be sent as one part of a multipart form. */
export interface PhotoFile {
  readonly size: number;
  appendTo(form: FormData, field: string, fileName: string, contentType: string): void;
}

export interface PhotoFileReader {
  read(path: string): Promise<PhotoFile>;
}
