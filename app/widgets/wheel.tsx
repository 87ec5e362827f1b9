import { WheelCore, type WheelProps } from './wheel_core';

export type { WheelProps } from './wheel_core';

/** The time and age wheels on iOS and Android, where the picker positions itself. */
export function Wheel(props: WheelProps) {
  return <WheelCore {...props} />;
}
