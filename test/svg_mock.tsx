import { View } from 'react-native';

// SVG artwork renders as an empty view in tests; its testID comes from the caller's props.
export default function SvgMock(props: Record<string, unknown>) {
  return <View {...props} />;
}
