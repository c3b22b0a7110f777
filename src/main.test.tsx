import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createProviders, MyApp } from './main';
import type { DialogOptions, SheetOptions } from './navigation/navigator';
import { ProviderSocket } from './providers/providerSocket';
import { installNodePlatform, type NodePlatformFakes } from './testing/node_platform';

let documentsDir: string;
let fakes: NodePlatformFakes;

beforeEach(() => {
  documentsDir = mkdtempSync(join(tmpdir(), 'ruvalo-main-'));
  fakes = installNodePlatform(documentsDir);
});

afterEach(() => rmSync(documentsDir, { recursive: true, force: true }));

describe('MyApp', () => {
  test('opens the login route first', async () => {
    render(<MyApp />);
    expect(await screen.findByText('Inicio de Sesión')).toBeTruthy();
  });

  test('two builds share one connection holder and one connection', () => {
    const first = ProviderSocket.create();
    render(<MyApp />);
    render(<MyApp />);
    expect(ProviderSocket.create()).toBe(first);
    expect(ProviderSocket.create().socketUtil).toBe(first.socketUtil);
  });

  test('outside a holder there is no connection', () => {
    expect(ProviderSocket.of({})).toBeUndefined();
    expect(ProviderSocket.of({ providerSocket: ProviderSocket.create() })).toBe(ProviderSocket.create().socketUtil);
  });
});

describe('navigator', () => {
  test('popUntil closes every overlay and every screen above the named one', async () => {
    const providers = createProviders();
    const { navigator } = providers;
    render(<MyApp providers={providers} />);
    await screen.findByText('Inicio de Sesión');
    await act(async () => {
      navigator.replace('historico');
      navigator.push('cuenta');
      navigator.push('registro');
    });
    await act(async () => {
      navigator.showDialog({ icon: 'info', title: 'Atención', message: 'uno' });
      navigator.showSheet(() => null);
    });
    expect(navigator.overlays.overlays).toHaveLength(2);
    expect(navigator.currentRoute()).toBe('registro');
    await act(async () => navigator.popUntil('historico'));
    expect(navigator.overlays.overlays).toHaveLength(0);
    expect(navigator.currentRoute()).toBe('historico');
  });

  test('a dialog closes before the action of its button runs', async () => {
    const providers = createProviders();
    const { navigator } = providers;
    render(<MyApp providers={providers} />);
    let openWhenPressed: boolean | undefined;
    await act(async () => {
      const handle = navigator.showDialog({
        icon: 'info',
        title: 'Atención',
        message: 'Usuario o clave incorrecta',
        confirm: { text: 'OK', onPress: () => (openWhenPressed = handle.isOpen) },
      });
    });
    expect(screen.getByText('Usuario o clave incorrecta')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(openWhenPressed).toBe(false);
    expect(screen.queryByText('Usuario o clave incorrecta')).toBeNull();
  });

  test('a tap outside closes a dialog only when it asks for it', async () => {
    const providers = createProviders();
    const { navigator } = providers;
    render(<MyApp providers={providers} />);
    await act(async () => {
      navigator.showDialog({ icon: 'error', title: 'Atención', message: 'quieto' });
    });
    fireEvent.press(screen.getByLabelText('fuera del diálogo'));
    expect(screen.getByText('quieto')).toBeTruthy();
    await act(async () => navigator.pop());
    await act(async () => {
      navigator.showDialog({ icon: 'info', title: 'Atención', message: 'se va', dismissOnTapOutside: true });
    });
    fireEvent.press(screen.getByLabelText('fuera del diálogo'));
    expect(screen.queryByText('se va')).toBeNull();
  });

  test.each<{ name: string; overlay: { dialog: DialogOptions } | { sheet: SheetOptions }; closes: boolean }>([
    { name: 'a dialog', overlay: { dialog: { icon: 'info', title: 'Atención', message: 'hola' } }, closes: true },
    { name: 'a sheet closed by a tap outside', overlay: { sheet: { dismissible: true } }, closes: true },
    { name: 'a sheet no tap outside closes', overlay: { sheet: { dismissible: false } }, closes: false },
    { name: 'a sheet closed by the back key only', overlay: { sheet: { dismissible: false, closesOnBack: true } }, closes: true },
  ])('the back key on $name: closes it $closes, and is taken either way', async ({ overlay, closes }) => {
    const providers = createProviders();
    const { navigator } = providers;
    render(<MyApp providers={providers} />);
    await screen.findByText('Inicio de Sesión');
    await act(async () => {
      if ('dialog' in overlay) navigator.showDialog(overlay.dialog);
      else navigator.showSheet(() => null, overlay.sheet);
    });
    let taken: boolean | undefined;
    await act(async () => {
      taken = fakes.phone.backKey.press();
    });
    expect(taken).toBe(true);
    expect(navigator.overlays.overlays).toHaveLength(closes ? 0 : 1);
  });
});
