import { Share } from 'react-native';

import type { CopyText } from './clipboard_types';

// No clipboard module is part of the app; the share sheet offers "Copy" on both iOS and Android, and
// mail or chat as well, which is where a bug report goes anyway.
export const copyText: CopyText = async (text) => {
  await Share.share({ message: text });
  return 'shared';
};
