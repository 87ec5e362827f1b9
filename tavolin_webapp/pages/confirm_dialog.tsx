import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor, shadeWithContrast, ShellPalette, TEXT_CONTRAST, WHITE } from '../colors';
import { Config } from '../config';

/** true: yes; false: no; undefined: dismissed (a tap outside, the system back). */
export type ConfirmAnswer = boolean | undefined;

export interface ConfirmDialogProps {
  readonly title: string;
  readonly text: string;
  readonly yes: string;
  readonly no: string;
  readonly onAnswer: (answer: ConfirmAnswer) => void;
  /** The dialog's test id; its parts add "-yes", "-no" and "-outside". */
  readonly testID?: string;
}

/**
 * The yes/no dialog of the shell and of the app's pages, drawn by the app itself (the browser build
 * has no native alert): a title, a text and two text buttons, yes first, over a dimmed page.
 */
export function ConfirmDialog({ title, text, yes, no, onAnswer, testID = 'dialog' }: ConfirmDialogProps) {
  // The buttons' words on the dialog's white: the swatch's dark shade, darkened until it reads (4.5:1).
  const accent = cssColor(shadeWithContrast(Config.primarySwatch.shades[700], WHITE, TEXT_CONTRAST));
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onAnswer(undefined)}>
      <View style={styles.screen}>
        <Pressable
          testID={`${testID}-outside`}
          accessibilityLabel="Dismiss"
          style={StyleSheet.absoluteFill}
          onPress={() => onAnswer(undefined)}
        />
        <View style={styles.dialog} testID={testID} accessibilityRole="alert">
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.text}>{text}</Text>
          <View style={styles.buttons}>
            <DialogButton
              label={yes}
              color={accent}
              testID={`${testID}-yes`}
              onPress={() => onAnswer(true)}
            />
            <DialogButton label={no} color={accent} testID={`${testID}-no`} onPress={() => onAnswer(false)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({
  label,
  color,
  testID,
  onPress,
}: {
  label: string;
  color: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ShellPalette.scrim,
  },
  dialog: {
    width: '84%',
    maxWidth: 400,
    backgroundColor: ShellPalette.white,
    borderRadius: 8,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: ShellPalette.nearBlack, marginBottom: 16 },
  text: { fontSize: 16, color: ShellPalette.softBlack, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { fontSize: 14, fontWeight: '600', textTransform: 'uppercase' },
});
