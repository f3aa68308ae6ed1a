import type { SharedText, ShareTextOutcome } from './shareText';

export async function shareText(content: SharedText): Promise<ShareTextOutcome> {
  const data = { title: content.title, text: content.message };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // Closing the sheet is not a failure; anything else (no user gesture left, a policy) falls back.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  await navigator.clipboard.writeText(content.message);
  return 'copied';
}
