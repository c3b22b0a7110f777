// The screen stack in the browser: React Navigation's stack router drawn as
// plain views, each screen filling the page and the ones below the top kept
// mounted but hidden, as the native stack does on the web. It leaves out the
// native stack's headers, transitions and frame measuring, which the app's
// header-less screens never use, so the first screen loads and lays out
// sooner. The back key (Escape) pops the top screen, as Android's back key
// pops the native stack; the overlay host and the map screen, which listen
// after it, take the key first for the dialogs and sheets and for the map.
import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BackKey } from '../platform/back_key';
import type { RouteName } from './navigator';
import type { ScreenStackProps } from './screen_stack';

type StackState = StackNavigationState<ParamListBase>;

type WebStackProps = DefaultNavigatorOptions<ParamListBase, string | undefined, StackState, object, EventMapBase, unknown> &
  StackRouterOptions;

/** The back key the stack listens to, handed down by `ScreenStack`. */
const BackKeyContext = createContext<BackKey | undefined>(undefined);

function WebStackNavigator({ id, initialRouteName, children, screenOptions, screenListeners }: WebStackProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    StackState,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenListeners });
  const backKey = useContext(BackKeyContext);

  // Added once, before the overlay host's and the screens' own handlers,
  // so that it is asked last: it pops only what nothing above it took.
  useEffect(() => {
    const subscription = backKey?.addListener(() => {
      const current = navigation.getState();
      if (current.index === 0) return false;
      navigation.dispatch({ ...StackActions.pop(), target: current.key });
      return true;
    });
    return () => subscription?.remove();
  }, [backKey, navigation]);

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => (
          <View key={route.key} style={[StyleSheet.absoluteFill, index === state.index ? null : styles.hidden]}>
            {descriptors[route.key].render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

const Stack = createNavigatorFactory(WebStackNavigator)();

export function ScreenStack({ initialRoute, routes, backKey }: ScreenStackProps) {
  return (
    <BackKeyContext.Provider value={backKey}>
      <Stack.Navigator initialRouteName={initialRoute}>
        {(Object.keys(routes) as RouteName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={routes[name]} />
        ))}
      </Stack.Navigator>
    </BackKeyContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
