// One tile of the home page's row of selling points: a picture, a bold title and a short text on a
// coloured card.
import { StyleSheet, Text, View } from 'react-native';

import { SvgAsset } from '../../lib/assets/img';
import {
  type ArgbColor,
  cssColor,
  shadeWithContrast,
  TEXT_CONTRAST,
  WHITE,
} from '../../tavolin_webapp/colors';
import type { EdgeInsets } from '../pages/template';

export interface AdvantageBlockProps {
  /** Bold first line. */
  title: string | undefined;
  /** The explanation under the title. */
  text: string | undefined;
  /** The card's background. */
  color: ArgbColor;
  /** Asset path of the picture at the top, drawn at its own size ("lib/assets/img/payment.svg"). */
  image: string;
  /** Outer margin of the card. */
  margin: EdgeInsets;
}

export const ADVANTAGE_BLOCK_WIDTH = 200;

export function AdvantageBlock({ title, text, color, image, margin }: AdvantageBlockProps) {
  return (
    <View
      accessible
      accessibilityLabel={[title, text].filter(Boolean).join('. ')}
      style={[
        styles.card,
        {
          // The nearest shade of the card's colour on which its white text reaches 4.5:1 (the orange
          // and the green tiles are darkened a little; the others pass as they are).
          backgroundColor: cssColor(shadeWithContrast(color, WHITE, TEXT_CONTRAST)),
          // Along the line of reading: the gap between tiles follows the direction.
          marginStart: margin.left,
          marginTop: margin.top,
          marginEnd: margin.right,
          marginBottom: margin.bottom,
        },
      ]}
    >
      <SvgAsset path={image} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title ?? ''}</Text>
        <Text style={styles.text}>{text ?? ''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: ADVANTAGE_BLOCK_WIDTH,
    borderRadius: 12,
    padding: 16,
    alignItems: 'flex-start',
    justifyContent: 'space-between',
  },
  // Spread to the card's bottom edge, title first.
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'space-between', marginTop: 12 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  // Opaque: white at 80% on the cards fell below 4.5:1.
  text: { color: 'white', fontSize: 13 },
});
