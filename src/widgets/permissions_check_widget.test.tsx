// The checklist on the settings screen, with the real application state and
// fake phone services.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Providers } from '../providers/hooks';
import { startAppHarness, type AppHarness } from '../testing/app_harness';
import { settle } from '../testing/link_harness';

const BATTERY = 'Sin restriccciones de batería (Opcional)';
const OVERLAY = 'Sobreponer ante otras apps (Opcional)';
const LEGACY = 'Compatibilidad de ubicación (Opcional)';
const NOTIFICATIONS = 'Mostrar notificaciones (Requerido)';
const LOCATION = 'Acceso a su ubicación (Requerido)';
const GPS = 'Servicio GPS activado (Requerido)';
const ROWS = [BATTERY, OVERLAY, LEGACY, NOTIFICATIONS, LOCATION, GPS];

let app: AppHarness;

beforeEach(async () => {
  app = await startAppHarness();
});
afterEach(() => app.close());

async function openConfig(providers: Providers): Promise<void> {
  await screen.findByText('Inicio de Sesión');
  await act(async () => providers.navigator.push('config'));
  await screen.findByRole('checkbox', { name: GPS });
}

const box = (label: string) => screen.getByRole('checkbox', { name: label });

/** Each row as [ticked, can be tapped], top to bottom. */
function rows(): [string, boolean, boolean][] {
  return screen
    .getAllByRole('checkbox')
    .map((node) => [
      node.props.accessibilityLabel as string,
      node.props.accessibilityState.checked as boolean,
      !node.props.accessibilityState.disabled,
    ]);
}

describe('first reading', () => {
  type Setup = (a: AppHarness) => void;
  test.each<{ name: string; setup: Setup; unmet: string[] }>([
    { name: 'everything met', setup: (a) => (a.link.location.permission = 'always'), unmet: [] },
    {
      name: "the maker's optimisation still on",
      setup: (a) => {
        a.link.device.battery.system = true;
        a.link.device.battery.manufacturer = false;
      },
      unmet: [BATTERY],
    },
    { name: 'the system says it cannot tell', setup: (a) => (a.link.device.battery.system = null), unmet: [BATTERY] },
    { name: 'location only while in use', setup: (a) => (a.link.location.permission = 'whileInUse'), unmet: [] },
    {
      name: 'notifications refused and GPS off',
      setup: (a) => {
        a.link.device.permissions.notifications = 'denied';
        a.link.location.serviceEnabled = false;
      },
      unmet: [NOTIFICATIONS, GPS],
    },
  ])('$name', async ({ setup, unmet }) => {
    setup(app);
    await openConfig(app.start());
    // Met rows are ticked and fixed; unmet rows and the compatibility switch can be tapped.
    expect(rows()).toEqual(
      ROWS.map((label) =>
        label === LEGACY ? [label, false, true] : [label, !unmet.includes(label), unmet.includes(label)],
      ),
    );
  });
});

describe('tapping an unmet row', () => {
  test('asks, then reads that requirement again', async () => {
    const { permissions } = app.link.device;
    permissions.notifications = 'denied';
    permissions.notificationAnswer = 'granted';
    await openConfig(app.start());
    fireEvent.press(box(NOTIFICATIONS));
    await waitFor(() => expect(box(NOTIFICATIONS)).toBeChecked());
    expect(box(NOTIFICATIONS)).toBeDisabled();
    expect(permissions.notificationRequests).toBe(1);
  });

  test('location denied forever: stays unticked, and a second tap asks the platform again', async () => {
    const { location } = app.link;
    location.permission = 'deniedForever';
    await openConfig(app.start());
    for (const asked of [1, 2]) {
      fireEvent.press(box(LOCATION));
      await waitFor(() => expect(location.requests).toBe(asked));
      await act(() => settle());
      expect(box(LOCATION)).not.toBeChecked();
      expect(box(LOCATION)).toBeEnabled();
    }
  });

  test("battery: the system's screen, then the maker's with its explanation", async () => {
    const { battery } = app.link.device;
    battery.system = false;
    battery.manufacturer = false;
    battery.manufacturerAnswer = false; // the driver leaves the maker's optimisation on
    await openConfig(app.start());
    fireEvent.press(box(BATTERY));
    await waitFor(() => expect(battery.manufacturerScreens).toHaveLength(1));
    await act(() => settle());
    expect(battery.systemScreens).toBe(1);
    expect(battery.manufacturerScreens[0]).toEqual({
      title: 'Su dispositivo cuenta con ajustes de optimización de batería adicionales',
      text: 'Siga los pasos y desactive las optimizaciones para permitir el funcionamiento fluido de esta aplicación.',
    });
    expect(box(BATTERY)).not.toBeChecked();
  });
});

test('the compatibility switch is stored and applied by the login screen at the next start', async () => {
  const first = app.start();
  await openConfig(first);
  fireEvent.press(box(LEGACY));
  expect(box(LEGACY)).toBeChecked();
  expect(first.myProvider.legacyLocationManager).toBe(true);
  await waitFor(() => expect(app.link.preferences.values.get('legacyLocationManager')).toBe('true'));

  const next = await app.restart();
  expect(next.myProvider.legacyLocationManager).toBe(false);
  await screen.findByText('Inicio de Sesión');
  await waitFor(() => expect(next.myProvider.legacyLocationManager).toBe(true));

  // And switched off again from the new checklist.
  await act(async () => next.navigator.push('config'));
  fireEvent.press(await screen.findByRole('checkbox', { name: LEGACY, checked: true }));
  expect(next.myProvider.legacyLocationManager).toBe(false);
  await waitFor(() => expect(app.link.preferences.values.get('legacyLocationManager')).toBe('false'));
});
