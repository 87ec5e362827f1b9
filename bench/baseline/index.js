import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

function App() {
  // The same mark as the app's home page (app/after_paint.ts), set the same way: in the first task
  // after the frame that paints the first render.
  useEffect(() => {
    let timer;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => performance.mark('velmaro:home-usable'), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="hello">hello</Text>
    </View>
  );
}

registerRootComponent(App);
