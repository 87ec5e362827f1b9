/*
 * Draws a stateless button whose fill and lettering both derive from one configured colour, and
 * passes taps straight to the caller's handler.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor, textColorOn } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';

interface ConfirmButtonProps {
  /**
   * Serves as both the visible text and the accessible name.
   */
  label: string;
  testID: string;
  onPress: () => void;
}

/** The wide brand-coloured button that ends a picker sheet. */
export function ConfirmButton({ label, testID, onPress }: ConfirmButtonProps) {
  // Colours are read at render because the stylesheet below is built once, at module load.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.button, { backgroundColor: cssColor(Config.primaryColor) }]}
    >
      <Text style={[styles.text, { color: cssColor(textColorOn(Config.primaryColor)) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 17, fontWeight: '600' },
});
