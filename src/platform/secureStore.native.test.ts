/*
 * Checks how `getItem` sorts read failures, with the Expo module replaced by mocks. Each case
 * makes one read reject, then looks at both the outcome and whether a deletion followed. Only the
 * decryption code may cost the stored value.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from './secureStore.native';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const getItemAsync = SecureStore.getItemAsync as jest.Mock;
const deleteItemAsync = SecureStore.deleteItemAsync as jest.Mock;

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('secure store on Android', () => {
  // Clears recorded calls but keeps implementations, so `deleteItemAsync` still resolves and the
  // check that nothing was deleted sees its own case only.
  beforeEach(() => jest.clearAllMocks());

  it('removes a value the module cannot decrypt and reads it as absent', async () => {
    getItemAsync.mockRejectedValueOnce(codedError('ERR_DECRYPT', "Could not decrypt the value for key 'auth.session.v1'"));

    await expect(secureStore.getItem('auth.session.v1')).resolves.toBeNull();
    expect(deleteItemAsync).toHaveBeenCalledWith('auth.session.v1');
  });

  it.each([
    ['a key-store failure', codedError('ERR_KEY_STORE', 'An error occurred when accessing the keystore')],
    ['a lost native context', codedError('ERR_REACT_CONTEXT_LOST', 'The react context has been lost')],
    ['an error without a code', new Error('binder transaction failed')],
  ])('passes %s to the caller and keeps the value', async (_case, error) => {
    getItemAsync.mockRejectedValueOnce(error);

    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(secureStore.getItem('auth.session.v1')).rejects.toBe(error);
    expect(deleteItemAsync).not.toHaveBeenCalled();
  });
});
