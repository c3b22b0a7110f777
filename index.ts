import { registerRootComponent } from 'expo';
import { installDefaultPlatform } from './src/platform/default';
import { MyApp } from './src/main';

installDefaultPlatform();
registerRootComponent(MyApp);
