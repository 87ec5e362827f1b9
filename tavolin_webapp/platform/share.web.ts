import type { ShareSheet } from './types';

// Desktop browsers (and headless Chromium) often have no share sheet; copying the text is the
// closest thing the page can still do for the user.
export const shareSheet = {
  shareText: async (text) => {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
} satisfies ShareSheet;
