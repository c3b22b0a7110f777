import { registerRootComponent } from 'expo';
import { installDefaultPlatform } from './src/platform/default';
import { MyApp } from './src/main';
import { holdEarlyErrors } from './src/utils/crash_reporting';
import { TargetMapView } from './src/widgets/target_map_view';

// The platform layer imports nothing above it: the map view is handed in.
installDefaultPlatform(TargetMapView);
// With a reports' server, the errors logged before the reports start are kept for them.
holdEarlyErrors();
registerRootComponent(MyApp);
