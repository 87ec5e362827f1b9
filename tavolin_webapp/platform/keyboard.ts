import { Keyboard } from 'react-native';

import type { KeyboardControl } from './types';

export const keyboardControl = {
  dismiss: () => Keyboard.dismiss(),
} satisfies KeyboardControl;
