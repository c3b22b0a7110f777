// Android's back key, as React Native reports it.
import { BackHandler } from 'react-native';
import type { BackKey, BackKeyHandler, BackKeySubscription } from './back_key';

export class AndroidBackKey implements BackKey {
  addListener(handler: BackKeyHandler): BackKeySubscription {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  }
}
