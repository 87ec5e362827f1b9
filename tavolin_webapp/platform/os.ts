import { Platform } from 'react-native';

import type { OperatingSystem } from './types';

export const operatingSystem: OperatingSystem = Platform.OS;
