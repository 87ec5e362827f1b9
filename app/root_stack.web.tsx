// The root stack of the browser build. react-navigation's native stack is a plain JavaScript stack
// on the web anyway (every route drawn over the whole page, the covered ones hidden, no transition);
// it also brings the header package, which measures the page in a layout effect of the first commit
// (a forced layout of the whole page) for headers the pages never show. This navigator is that stack
// and no more: the same router, route names, actions and options type, so every page and helper
// (app/navigation.ts) works on it unchanged.
import {
  createNavigatorFactory,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, i) => {
          const focused = i === state.index;
          return (
            // Every route stays mounted (a covered page keeps its web view and its state); only the
            // one on top is drawn, and the others are out of the screen reader's reach.
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[StyleSheet.absoluteFill, !focused && styles.hidden]}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

/** The same factory as the phones' createNativeStackNavigator (app/root_stack.native.ts), typed alike. */
export const createRootStackNavigator = ((config?: StaticConfig<NavigatorTypeBagBase>) =>
  createNavigatorFactory(WebStackNavigator)(config)) as typeof createNativeStackNavigator;
