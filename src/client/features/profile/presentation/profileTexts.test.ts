/*
 * Checks the profile's text helpers by comparing exact strings: phone validation, the reviews
 * subtitle and the photo data link.
 */
import { PROFILE_PHONE_CASES } from '@/testing/profilePhoneCases';
import { myReviewsMenuSubtitle, photoDataUri, validateProfilePhone } from './profileTexts';

it.each(PROFILE_PHONE_CASES)('phone %j: accepted $accepted, as the stand-in decides', ({ phone, accepted }) => {
  expect(validateProfilePhone(phone)).toBe(accepted ? null : 'Введите от 10 до 15 цифр');
});

it.each<[number, number, string]>([
  [5, 5, 'Опубликованные отзывы'],
  [0, 0, 'Опубликованные отзывы'],
  [3, 5, 'Опубликовано: 3'],
])('"Мои отзывы" with %i of %i published reads %j', (published, total, subtitle) => {
  expect(myReviewsMenuSubtitle(published, total)).toBe(subtitle);
});

// Covers each base64 ending: three bytes need no padding, four leave one over and end in "==",
// five leave two and end in "=".
it('encodes photo bytes as a data link of their kind', () => {
  expect(photoDataUri(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('data:image/jpeg;base64,/9j/');
  expect(photoDataUri(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe('data:image/png;base64,iVBORw==');
  expect(photoDataUri(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]))).toBe('data:image/png;base64,iVBORw0=');
});
