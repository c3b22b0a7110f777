// React Native's AppState: "active" while the activity is resumed.
import { AppState } from 'react-native';
import type { AppForeground, AppForegroundSubscription } from './app_foreground';

export class AndroidAppForeground implements AppForeground {
  isInFront(): boolean {
    return AppState.currentState === 'active';
  }

  onChange(listener: (inFront: boolean) => void): AppForegroundSubscription {
    return AppState.addEventListener('change', (state) => listener(state === 'active'));
  }
}
