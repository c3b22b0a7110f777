export { ExpoKeepAwake as BrowserKeepAwake } from './keep_awake.native';
