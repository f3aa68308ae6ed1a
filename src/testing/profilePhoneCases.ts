/**
 * Phones as a client may type them, and whether the profile accepts them. The app's form check and
 * the stand-in's validation are both tested against this one table, so they cannot drift apart.
 */
export const PROFILE_PHONE_CASES: readonly { phone: string; accepted: boolean }[] = [
  { phone: '', accepted: true },
  { phone: '   ', accepted: true },
  { phone: '+7 999 123-45-67', accepted: true },
  { phone: '8 (999) 123-45-6', accepted: true },
  { phone: '8.999.123.45.67', accepted: true },
  { phone: '8/999/123/45/67', accepted: true },
  { phone: ' +79991234567 ', accepted: true },
  { phone: '+49 30 1234 5678 901', accepted: true },
  { phone: '+7 999 12', accepted: false },
  { phone: '123456789', accepted: false },
  { phone: '1234567890123456', accepted: false },
  { phone: 'позвоните', accepted: false },
];
