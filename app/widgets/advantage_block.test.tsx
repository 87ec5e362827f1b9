import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderStrict } from '../../test/render';

import { AdvantageBlock } from './advantage_block';

test('a 200-wide card in its colour with its margin, picture, title and text', () => {
  renderStrict(
    <AdvantageBlock
      title="Free cancellation"
      text="Cancel at no cost."
      color={0xff4f3dc2}
      image="lib/assets/img/free_cancelation.svg"
      margin={{ left: 10, top: 0, right: 4, bottom: 2 }}
    />,
  );
  const card = screen.getByLabelText('Free cancellation. Cancel at no cost.');
  expect(StyleSheet.flatten(card.props.style)).toMatchObject({
    width: 200,
    backgroundColor: 'rgba(79,61,194,1)',
    // Start and end: the row of tiles runs the other way right to left.
    marginStart: 10,
    marginEnd: 4,
    marginBottom: 2,
  });
  expect(screen.getByText('Free cancellation')).toBeOnTheScreen();
  // The picture at its own size (48 x 48).
  expect(card.findByProps({ width: 48, height: 48 })).toBeTruthy();
});
