/**
 * Port of the platform's share sheet. `shareText.native.ts` opens Android's chooser; `shareText.web.ts`
 * uses the browser's share sheet where it has one, else copies the text for the client to paste.
 */
export interface SharedText {
  readonly title: string;
  readonly message: string;
}

/** Shared through the sheet, closed without sharing, or copied to the clipboard instead. */
export type ShareTextOutcome = 'shared' | 'dismissed' | 'copied';

export declare function shareText(content: SharedText): Promise<ShareTextOutcome>;
