import { useEffect } from 'react';
import { View } from 'react-native';

import { ErrorScreen } from '../../tavolin_webapp/error_boundary';
import { textOf, useTranslations } from '../pages/texts';
import { releasePrerendered } from '../prerendered';

import { directionStyle, useLayoutDirection } from './direction';

/** The shell's error screen in the app's own texts, in the language the user chose. */
export function AppErrorScreen({ onReload }: { onReload: () => void }) {
  const texts = useTranslations();
  const direction = useLayoutDirection();
  // A start that fails draws this instead of the home page the browser build may have pre-rendered.
  useEffect(releasePrerendered, []);
  return (
    <View style={[{ flex: 1 }, directionStyle(direction)]}>
      <ErrorScreen
        onReload={onReload}
        texts={{
          title: textOf(texts, 'errorScreenTitle'),
          text: textOf(texts, 'errorScreenText'),
          reload: textOf(texts, 'reload'),
        }}
      />
    </View>
  );
}
