import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet = {
  shareText: async (text) => {
    await Share.share({ message: text });
    return 'shared';
  },
} satisfies ShareSheet;
