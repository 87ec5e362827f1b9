/*
 * Drives the bottom sheet through a small opener that keeps its visibility in state, the way a
 * page would, and watches what stays on screen and how often the callbacks run. The sheet starts
 * open, and the fake clock decides how far its slide has gone. A test can therefore act in the
 * middle of an animation or after its end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { renderStrict } from '../../test/render';

import {
  BottomModalTemplate,
  ModalBottomSheet,
  SHEET_TOP_GAP,
  useBottomSheet,
} from './bottom_modal_template';

// The sheets animate; fake timers let each test run the animation to its end inside act().
beforeEach(() => jest.useFakeTimers());
// The order matters: what is still pending runs on the fake clock, inside act, before the real
// timers come back. The minHeight tests, for instance, end while the opening slide is still going.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
/**
 * Also runs timers that other timers queue, so a slide reaches its last frame and its end
 * callback.
 */
const settle = () => act(() => jest.runAllTimers());

/**
 * Has to sit inside the sheet, because useBottomSheet throws without one around it.
 */
function DoneButton() {
  const sheet = useBottomSheet();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={sheet.close}>
      <Text>Done</Text>
    </Pressable>
  );
}

function Opener({
  onClose,
  minHeight = 0,
  onFirstFrame,
}: {
  onClose: () => void;
  minHeight?: number;
  onFirstFrame?: () => void;
}) {
  const [open, setOpen] = useState(true);
  return (
    <ModalBottomSheet
      visible={open}
      bounce={false}
      onClose={() => {
        setOpen(false);
        onClose();
      }}
    >
      <BottomModalTemplate minHeight={minHeight} onFirstFrame={onFirstFrame}>
        <Text>small content</Text>
        <DoneButton />
      </BottomModalTemplate>
    </ModalBottomSheet>
  );
}

test.each([
  [
    'a tap on the transparent area above the panel',
    () => fireEvent.press(screen.getByTestId('sheet-outside')),
  ],
  ['the content closing its sheet', () => fireEvent.press(screen.getByRole('button', { name: 'Done' }))],
  ['the back button', () => fireEvent(screen.getByTestId('bottom-sheet').parent!, 'requestClose')],
])('%s closes the sheet once, without a result', (_how, closeIt) => {
  // The second closeIt comes before any timer has run, so the sheet is still mounted and sliding
  // away; the motion's closing flag must swallow it, or onClose would count two.
  const onClose = jest.fn();
  renderStrict(<Opener onClose={onClose} />);
  settle();
  expect(screen.getByText('small content')).toBeOnTheScreen();
  closeIt();
  closeIt();
  settle();
  expect(screen.queryByText('small content')).toBeNull();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledWith();
});

test.each([0, 500])(
  'with minHeight %i the panel is at least that high and the area above takes the rest',
  (minHeight) => {
    renderStrict(<Opener onClose={jest.fn()} minHeight={minHeight} />);
    expect(StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style)).toMatchObject({ minHeight });
    expect(StyleSheet.flatten(screen.getByTestId('sheet-outside').props.style)).toMatchObject({ flex: 1 });
  },
);

test('on a short screen the panel stops below the top and its content scrolls', () => {
  const { height } = Dimensions.get('window');
  // Twice the window height is over the cap, so Math.min picks the cap for both limits.
  renderStrict(<Opener onClose={jest.fn()} minHeight={height * 2} />);
  const panel = StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style);
  expect(panel).toMatchObject({ maxHeight: height - SHEET_TOP_GAP, minHeight: height - SHEET_TOP_GAP });
  expect(screen.getByTestId('sheet-scroll')).toContainElement(screen.getByText('small content'));
});

// The callback waits in requestAnimationFrame, so nothing has run until the clock moves.
test('onFirstFrame runs once after the first frame, not again on a rebuild', () => {
  const onFirstFrame = jest.fn();
  const view = renderStrict(<Opener onClose={jest.fn()} onFirstFrame={onFirstFrame} />);
  expect(onFirstFrame).not.toHaveBeenCalled();
  settle();
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
  view.rerender(<Opener onClose={jest.fn()} onFirstFrame={onFirstFrame} />);
  settle();
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
});
