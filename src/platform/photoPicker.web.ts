import {
  PhotoPlatformError,
  type LostPhotoPick,
  type PhotoFile,
  type PhotoFileReader,
  type PhotoPickerPlatform,
  type PhotoPickerSource,
  type PhotoPickOptions,
} from './photoPickerShared';

export * from './photoPickerShared';

/** How long after the page regains the focus a chosen file may still take to be reported. */
export const CHOOSER_FOCUS_GRACE_MS = 1_000;

/**
 * Opens the browser's file chooser through a hidden file input. For the camera the input asks for
 * capture by the front or back camera, which phones honour and desktop browsers treat as a file
 * chooser. Resolves with an object URL of the chosen file, or null when the chooser is dismissed.
 */
function chooseFile(source: PhotoPickerSource, options: PhotoPickOptions): Promise<string | null> {
  if (typeof document === 'undefined') {
    return Promise.reject(
      new PhotoPlatformError(
        source === 'camera' ? 'camera_unavailable' : 'photo_unavailable',
        'no document to open a file chooser in',
      ),
    );
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = false;
    if (source === 'camera') input.setAttribute('capture', options.preferFrontCamera ? 'user' : 'environment');
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | null = null;
    const finish = (path: string | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      if (focusTimer !== null) clearTimeout(focusTimer);
      input.remove();
      resolve(path);
    };
    // Some browsers never report a dismissed chooser. The page gets the focus back when the chooser
    // closes; a file chosen arrives shortly after that, so only a return without one counts as a dismissal.
    const onFocus = () => {
      if (focusTimer !== null) clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, CHOOSER_FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? URL.createObjectURL(file) : null);
    });
    input.addEventListener('cancel', () => finish(null));

    document.body.appendChild(input);
    input.click();
    // Registered after the click: opening the chooser takes the focus away first.
    window.addEventListener('focus', onFocus);
  });
}

export const photoPickerPlatform: PhotoPickerPlatform = {
  // A browser tab keeps nothing from a pick that was interrupted.
  async retrieveLostPick(): Promise<LostPhotoPick> {
    return { kind: 'none' };
  },

  pickImage: chooseFile,

  async cropSquare(path, options) {
    try {
      // The image library is fetched only when a photo has been chosen; the start has no use for it.
      const { cropCentredSquare } = await import('./photoPickerCrop');
      return await cropCentredSquare(path, options);
    } finally {
      // The chosen file is needed only until it has been cropped; its object URL would pin it in memory.
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    }
  },
};

export const photoFileReader: PhotoFileReader = {
  async read(path: string): Promise<PhotoFile> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`the photo file could not be read (${response.status})`);
    const blob = await response.blob();
    return {
      size: blob.size,
      appendTo(form, field, fileName, contentType) {
        const typed = blob.type === contentType ? blob : new Blob([blob], { type: contentType });
        form.append(field, typed, fileName);
      },
    };
  },
};
