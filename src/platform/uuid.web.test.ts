/*
 * Checks the byte-to-UUID formatter with fixed bytes instead of random ones.
 */
import { uuidFromRandomBytes } from './uuid.web';

describe('uuidFromRandomBytes', () => {
  // Zeros show that bits get set, ones that they get cleared.
  it.each([[new Uint8Array(16).fill(0x00)], [new Uint8Array(16).fill(0xff)]])('sets the version and variant bits', (bytes) => {
    expect(uuidFromRandomBytes(bytes)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('keeps the other bits of the random bytes', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    // Byte 6 turns from 0x66 into 0x46; byte 8, 0x88, already fits.
    expect(uuidFromRandomBytes(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });
});
