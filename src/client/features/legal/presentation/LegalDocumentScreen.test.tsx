/*
 * Renders the screen with a ready document and presses the same link twice: the first opening
 * succeeds, the second is rejected. The mock records the object it was called on, which shows that
 * the screen calls `openURL` on `Linking`.
 */
import React from 'react';
import { Linking } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { FakeLegalDocuments, legalDocument } from '@/testing/fakeLegalDocuments';
import { LegalDocumentType } from '@/client/features/legal/domain/LegalDocumentType';
import { LegalDocumentScreen } from './LegalDocumentScreen';

describe('LegalDocumentScreen', () => {
  it('opens a link of the text through Linking itself, and a refused link changes nothing', async () => {
    const receivers: unknown[] = [];
    // As in the browser, the call needs its object: an unbound call throws before opening anything.
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(function (this: unknown) {
      if (this !== Linking) throw new TypeError('Illegal invocation');
      receivers.push(this);
      // The receiver is pushed first, so the length is 1 for the first press and 2 for the second,
      // which rejects.
      return receivers.length === 1 ? Promise.resolve(true) : Promise.reject(new Error('no handler'));
    });
    await renderSettled(<LegalDocumentScreen type={LegalDocumentType.terms} repository={new FakeLegalDocuments()} initialDocument={legalDocument()} />);

    fireEvent.press(screen.getByText('https://nurma.example/terms'));
    fireEvent.press(screen.getByText('https://nurma.example/terms'));
    await Promise.resolve();
    expect(openURL.mock.calls).toEqual([['https://nurma.example/terms'], ['https://nurma.example/terms']]);
    // The mock also lists calls that threw; two receivers prove that both got past the check.
    expect(receivers).toHaveLength(2);
    openURL.mockRestore();
  });
});
