// The browser build's root stack (jsdom, react-dom): the pages' moves on it behave as on the phones'
// native stack, which the page tests run on.
import {
  CommonActions,
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
  StackActions,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
import { act, createRef, type ReactNode, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { type RootStackParamList, RouteNames, stackScreenOptions } from '../navigation';
import { createRootStackNavigator } from '../root_stack';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project carries no types of react-dom (react-native-web renders through it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Stack = createRootStackNavigator<RootStackParamList>();
const focusEvents: string[] = [];

/** A page that counts its own taps (state a covered page keeps) and reports its focus. */
function Page({ name }: { name: string }) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [taps, setTaps] = useState(0);
  useEffect(() => navigation.addListener('focus', () => focusEvents.push(name)), [navigation, name]);
  return (
    <Pressable testID={`${name}-page`} onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name} ${focused ? 'focused' : 'covered'} ${taps}`}</Text>
    </Pressable>
  );
}
const Home = () => <Page name="home" />;
const Web = () => <Page name="web" />;

let container: HTMLElement;
let root: Root;
const navigation = createRef<NavigationContainerRef<ParamListBase>>();

beforeEach(() => {
  focusEvents.length = 0;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={RouteNames.home} screenOptions={stackScreenOptions}>
          <Stack.Screen name={RouteNames.home} component={Home} />
          <Stack.Screen name={RouteNames.web} component={Web} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const page = (name: string) => container.querySelector<HTMLElement>(`[data-testid="${name}-page"]`);
/** The page's route layer: the element the stack shows or hides. */
const layer = (name: string) => page(name)?.parentElement ?? null;
/** Drawn, and within the screen reader's reach. */
const shown = (name: string) => [
  getComputedStyle(layer(name)!).display !== 'none',
  layer(name)!.getAttribute('aria-hidden') !== 'true',
];
const routes = () => navigation.current?.getRootState()?.routes.map((route) => route.name);
const dispatch = (action: Parameters<NavigationContainerRef<ParamListBase>['dispatch']>[0]) =>
  act(() => navigation.current!.dispatch(action));

test('a pushed page covers the one below, which stays mounted with its state, hidden and out of reach; back brings it back', () => {
  expect(routes()).toEqual(['/']);
  expect(shown('home')).toEqual([true, true]);
  act(() => page('home')!.click());
  expect(page('home')!.textContent).toBe('home focused 1');

  dispatch(StackActions.push(RouteNames.web));
  expect(routes()).toEqual(['/', '/web']);
  expect(shown('web')).toEqual([true, true]);
  expect(shown('home')).toEqual([false, false]);
  expect(page('home')!.textContent).toBe('home covered 1');

  act(() => navigation.current!.goBack());
  expect(routes()).toEqual(['/']);
  expect(page('web')).toBeNull();
  expect(shown('home')).toEqual([true, true]);
  expect(page('home')!.textContent).toBe('home focused 1');
  expect(focusEvents).toEqual(['home', 'web', 'home']);
});

test('pages pile up by push and a reset leaves one fresh home page', () => {
  dispatch(StackActions.push(RouteNames.web));
  dispatch(StackActions.push(RouteNames.home));
  expect(routes()).toEqual(['/', '/web', '/']);
  // Only the newest of the two home pages is drawn.
  expect(container.querySelectorAll('[data-testid="home-page"]')).toHaveLength(2);
  expect(
    [...container.querySelectorAll('[data-testid="home-page"]')].map((element) => element.textContent),
  ).toEqual(['home covered 0', 'home focused 0']);

  dispatch(CommonActions.reset({ index: 0, routes: [{ name: RouteNames.home }] }));
  expect(routes()).toEqual(['/']);
  expect(container.querySelectorAll('[data-testid="home-page"]')).toHaveLength(1);
  expect(shown('home')).toEqual([true, true]);
  expect(navigation.current!.canGoBack()).toBe(false);
});
