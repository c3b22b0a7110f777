// The screen stack of the route table: React Navigation's native stack,
// every screen without a header. The browser preview has its own
// (screen_stack.web.tsx).
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import type { BackKey } from '../platform/back_key';
import type { RouteParams } from './app_navigator';
import type { RouteName } from './navigator';

export interface ScreenStackProps {
  initialRoute: RouteName;
  routes: Record<RouteName, () => ReactElement>;
  /**
   * The back key, which pops the top screen as the phone's does. On the
   * phone the native stack takes Android's back key itself, so only the
   * browser's stack listens to it.
   */
  backKey?: BackKey;
}

const Stack = createNativeStackNavigator<RouteParams>();

export function ScreenStack({ initialRoute, routes }: ScreenStackProps) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      {(Object.keys(routes) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={routes[name]} />
      ))}
    </Stack.Navigator>
  );
}
