// Test support for the framed pages: the root stack of the application with stand-in screens, a
// controllable system back button, and the stack's routes for assertions. Used by tests only.
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { type ComponentType, createRef } from 'react';
import { BackHandler } from 'react-native';

import { renderStrict } from '../../test/render';
import { type RootStackParamList, RouteNames, stackScreenOptions } from '../navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Renders the root stack (under StrictMode) with the given screens, starting with `initialRoutes` (bottom first). */
export function renderStack(
  screens: { home: ComponentType; web: ComponentType },
  initialRoutes: (keyof RootStackParamList)[] = [RouteNames.home],
) {
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  const initialState = {
    index: initialRoutes.length - 1,
    routes: initialRoutes.map((name) => ({ name })),
  };
  const view = renderStrict(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen name={RouteNames.home} component={screens.home} />
        <Stack.Screen name={RouteNames.web} component={screens.web} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  /** Route names of the root stack, bottom first. */
  const routes = () => navigation.current?.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...view, navigation, routes };
}

/**
 * Replaces the (no-op under Jest) back-button module with one that keeps its listeners, and returns
 * `pressBack`, which asks them newest first until one takes the request, as Android does.
 */
export function fakeBackButton() {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  /** Lets pending listener registrations happen, then presses back; true when a listener took it. */
  const pressBack = async () => {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    let taken = false;
    await act(async () => {
      for (const listener of [...listeners].reverse()) {
        if (listener()) {
          taken = true;
          break;
        }
      }
    });
    return taken;
  };
  return { pressBack, listeners };
}
