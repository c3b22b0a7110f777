import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { BackKeyHandlers } from '../platform/back_key_handlers';
import { AppNavigator } from './app_navigator';
import type { RouteName } from './navigator';
// The browser's stack, tested here under the phone's renderer: it is plain views.
import { ScreenStack } from './screen_stack.web';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

function page(name: string): () => ReactElement {
  return function Page() {
    return <Counter name={name} />;
  };
}
const routes = Object.fromEntries(
  (['login', 'map', 'historico', 'cuenta', 'location', 'registro', 'config', 'register'] as RouteName[]).map((name) => [name, page(name)]),
) as Record<RouteName, () => ReactElement>;

async function renderStack(backKey?: BackKeyHandlers): Promise<AppNavigator> {
  const navigator = new AppNavigator();
  render(
    <NavigationContainer ref={navigator.container} onReady={() => navigator.flushPending()}>
      <ScreenStack initialRoute="login" routes={routes} backKey={backKey} />
    </NavigationContainer>,
  );
  await screen.findByText('login 0');
  return navigator;
}

describe('the browser screen stack', () => {
  it('keeps the screens below the top mounted and hidden, and shows them again on pop', async () => {
    const navigator = await renderStack();
    fireEvent.press(screen.getByText('login 0'));
    await act(async () => navigator.push('location'));
    expect(navigator.currentRoute()).toBe('location');
    expect(screen.getByText('location 0')).toBeTruthy();
    // Hidden, not gone: its state is still there.
    expect(screen.queryByText('login 1')).toBeNull();
    expect(screen.getByText('login 1', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => navigator.pop());
    expect(navigator.currentRoute()).toBe('login');
    expect(screen.getByText('login 1')).toBeTruthy();
    expect(screen.queryByText('location 0', { includeHiddenElements: true })).toBeNull();
  });

  it('replaces and pops until a route like the phone stack', async () => {
    const navigator = await renderStack();
    await act(async () => {
      navigator.replace('map');
      navigator.push('historico');
      navigator.push('cuenta');
    });
    expect(navigator.currentRoute()).toBe('cuenta');
    await act(async () => navigator.popUntil('map'));
    expect(navigator.currentRoute()).toBe('map');
    expect(screen.getByText('map 0')).toBeTruthy();
    expect(screen.queryByText('login 0', { includeHiddenElements: true })).toBeNull();
  });

  it('pops the top screen on the back key, leaves the first screen to the platform, and lets handlers above it go first', async () => {
    const backKey = new BackKeyHandlers();
    const navigator = await renderStack(backKey);
    await act(async () => {
      navigator.replace('map');
      navigator.push('historico');
      navigator.push('cuenta');
    });
    let press = false;
    await act(async () => void (press = backKey.press()));
    expect([press, navigator.currentRoute()]).toEqual([true, 'historico']);

    // A dialog over the screen (the overlay host listens after the stack) takes the key.
    const dialog = backKey.addListener(() => true);
    await act(async () => void (press = backKey.press()));
    expect([press, navigator.currentRoute()]).toEqual([true, 'historico']);
    dialog.remove();

    await act(async () => void (press = backKey.press()));
    expect([press, navigator.currentRoute()]).toEqual([true, 'map']);
    await act(async () => void (press = backKey.press()));
    expect([press, navigator.currentRoute()]).toEqual([false, 'map']);
  });
});
