// Rendering for component tests: every tree renders under StrictMode, as the app does in
// development, so effects that are not idempotent show up in the tests.
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, StrictMode } from 'react';

export function renderStrict(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: StrictMode });
}

/** One animation frame on Jest's fake timers (page screens publish at most one change a frame). */
export const FRAME_MS = 16;

/** Lets a frame pass, then runs `step` in act(): what it changes is drawn at once. */
export function inNextFrame(step: () => void): void {
  act(() => jest.advanceTimersByTime(FRAME_MS));
  act(step);
}
