/** Phone as the profile form accepts it: blank, or 10 to 15 digits once everything else is taken out. */
export function validateProfilePhone(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const digits = trimmed.replace(/\D/g, '').length;
  return digits >= 10 && digits <= 15 ? null : 'Введите от 10 до 15 цифр';
}

/** The subtitle of "Мои отзывы" in the profile menu. */
export function myReviewsMenuSubtitle(published: number, total: number): string {
  return published === total ? 'Опубликованные отзывы' : `Опубликовано: ${published}`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The photo bytes as a data link an image view can show. */
export function photoDataUri(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[triple & 63] : '=';
  }
  return `data:${photoMimeType(bytes)};base64,${out}`;
}

function photoMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}
