import { Share } from 'react-native';

import type { SharedText, ShareTextOutcome } from './shareText';

export async function shareText(content: SharedText): Promise<ShareTextOutcome> {
  // Android's chooser takes the title as its heading and sends only the message.
  const result = await Share.share({ title: content.title, message: content.message }, { dialogTitle: content.title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
