import { registerRootComponent } from 'expo';
import { installDefaultPlatform } from './src/platform/default';
import { MyApp } from './src/main';
import { TargetMapView } from './src/widgets/target_map_view';

// The platform layer imports nothing above it: the map view is handed in.
installDefaultPlatform(TargetMapView);
registerRootComponent(MyApp);
