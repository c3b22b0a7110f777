// The open offers page as the map screen's services reach it: draw it again,
// close it. It also keeps the page's application dialog, which goes when the
// page goes (a dialog about an offer whose page is gone would apply from
// over the map or the ride).
import type { OverlayHandle } from '../../navigation/navigator';
import { ChangeNotifier } from '../../providers/change_notifier';
import type { OfertasPageHandle } from '../map_page/map_ui_port';

export class OfertasPageControl extends ChangeNotifier implements OfertasPageHandle {
  private overlay: OverlayHandle | undefined;
  private dialog: OverlayHandle | undefined;

  /** The page's overlay, so that close() finds it wherever it is in the stack. */
  attach(overlay: OverlayHandle): void {
    this.overlay = overlay;
  }

  rebuild(): void {
    this.notifyListeners();
  }

  close(): void {
    this.overlay?.close();
  }

  /** The application dialog now on show (one at a time). */
  showingDialog(dialog: OverlayHandle): void {
    this.dialog?.close();
    this.dialog = dialog;
  }

  /** The page is gone: its dialog too. */
  dispose(): void {
    this.dialog?.close();
    this.dialog = undefined;
  }
}
