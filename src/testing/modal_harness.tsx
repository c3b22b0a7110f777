// Component tests of the service sheets: fresh state, fake timers, the real
// navigator with the overlay host on screen, the Node platform (an outbox on a real SQLite
// file in a temporary folder) and a recording launcher. The map screen's
// port is the recording one, except that its sheets are the real components
// shown through the real navigator, so that the step listener can open them.
import { cleanup, render } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureLog, type LogCapture } from '../log';
import { CancelaServiceModal } from '../modals/cancela_service_modal';
import { CumpleServiceModal } from '../modals/cumple_service_modal';
import { AppNavigator } from '../navigation/app_navigator';
import type { OverlayHandle } from '../navigation/navigator';
import { MapUiContext } from '../pages/map_page/map_ui_context';
import { createStepListener } from '../pages/map_page/step_listener';
import { MaterialCommunityIcons } from '../widgets/material_icons';
import { installNodePlatform } from './node_platform';
import { DBProvider } from '../providers/db_provider';
import { ProvidersContext, type Providers } from '../providers/hooks';
import { MyProvider } from '../providers/my_provider';
import { SocketProvider } from '../providers/socket_provider';
import { OverlayHost } from '../widgets/overlay_host';
import type { DeviceFakes } from './device_fakes';
import { RecordingMapUi } from './recording_map_ui';
import { RecordingNavigator } from './recording_navigator';
import { setTestWindow, type TestWindow } from './text_layout';

/** The recording port, with the two service sheets of the step listener drawn for real. */
class SheetDrawingMapUi extends RecordingMapUi {
  constructor(
    private readonly app: AppNavigator,
    myProvider: MyProvider,
  ) {
    super(new RecordingNavigator(), myProvider);
  }

  sheets: { kind: 'cancela' | 'cumple'; handle: OverlayHandle }[] = [];

  override openCancelaServiceSheet(): void {
    const handle = this.app.showSheet((h) => <CancelaServiceModal handle={h} />, { draggable: true, dismissible: true });
    this.sheets.push({ kind: 'cancela', handle });
  }

  override openCumpleServiceSheet(): void {
    const handle = this.app.showSheet((h) => <CumpleServiceModal handle={h} />, { draggable: true, dismissible: true });
    this.sheets.push({ kind: 'cumple', handle });
  }
}

export interface ModalHarness {
  providers: Providers;
  myProvider: MyProvider;
  navigator: AppNavigator;
  ui: SheetDrawingMapUi;
  device: DeviceFakes;
  log: LogCapture;
  /** The steps written so far, in order. */
  steps(): string[];
  /** Adds the map screen's step listener, as the map screen does once. */
  attachStepListener(): void;
  /** Draws the element on a screen with the overlay host above it. */
  show(element: ReactElement): ReturnType<typeof render>;
  /** The outbox rows, oldest first. */
  outbox(): Promise<{ id: string; cmd: string | null; text: string }[]>;
  close(): Promise<void>;
}

export interface ModalHarnessOptions {
  /** The phone's window: its size and font scale (the test renderer's own, 750 × 1334 at 2, otherwise). */
  window?: TestWindow;
}

export async function startModalHarness(options: ModalHarnessOptions = {}): Promise<ModalHarness> {
  const restoreWindow = options.window ? setTestWindow(options.window) : undefined;
  const dir = mkdtempSync(join(tmpdir(), 'ruvalo-modal-'));
  const { device } = installNodePlatform(dir);
  await DBProvider.resetForTests();
  // Loaded up front, so that no icon re-renders itself once the test has moved on.
  await MaterialCommunityIcons.loadFont();
  const myProvider = new MyProvider();
  const navigator = new AppNavigator();
  const providers: Providers = { myProvider, socketProvider: new SocketProvider(), navigator };
  const ui = new SheetDrawingMapUi(navigator, myProvider);
  // Each write of the step, in order (other setters notify too, so listeners cannot tell).
  const stepWrites = jest.spyOn(myProvider, 'step', 'set');
  const log = captureLog();
  // The countdown and the dialogs' animations move only when a test says so.
  jest.useFakeTimers();
  return {
    providers,
    myProvider,
    navigator,
    ui,
    device,
    log,
    steps: () => stepWrites.mock.calls.map(([step]) => step),
    attachStepListener: () => myProvider.addListener(createStepListener({ ...providers }, ui)),
    show: (element) =>
      render(
        <ProvidersContext.Provider value={providers}>
          <MapUiContext.Provider value={ui}>
            <View style={styles.root}>
              {element}
              <OverlayHost store={navigator.overlays} />
            </View>
          </MapUiContext.Provider>
        </ProvidersContext.Provider>,
      ),
    outbox: async () => {
      const db = await DBProvider.db.database;
      const rows = await db.all('SELECT id, cmd, text FROM pending_command ORDER BY date_orig, rowid');
      return rows.map((row) => ({ id: String(row.id), cmd: row.cmd === null ? null : String(row.cmd), text: String(row.text) }));
    },
    close: async () => {
      // Off the screen first: no animation of a dialog still showing runs on after the test.
      cleanup();
      jest.useRealTimers();
      stepWrites.mockRestore();
      log.stop();
      await DBProvider.resetForTests();
      rmSync(dir, { recursive: true, force: true });
      restoreWindow?.();
    },
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
