// Tells what shows the driver's position (the distance to the pick-up
// point) that a fix has been written into the current location record. The
// application state itself does not notify for a fix: its listeners (the
// step listener among them) run on its notifications.
import { ChangeNotifier } from '../../providers/change_notifier';

export const positionFixes = new ChangeNotifier();
