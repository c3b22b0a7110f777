// The permission screen the login sends the driver to while location is refused.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startAppHarness, type AppHarness } from '../../testing/app_harness';
import { settle } from '../../testing/link_harness';
import { backgroundAcceptance } from './background_acceptance';

let app: AppHarness;

beforeEach(async () => {
  backgroundAcceptance.resetForTests();
  app = await startAppHarness();
});
afterEach(() => app.close());

/** A driver who refuses everything he is asked. */
function refuseEverything(): void {
  const { permissions, battery } = app.link.device;
  const { location } = app.link;
  permissions.notifications = 'denied';
  permissions.notificationAnswer = 'denied';
  permissions.overlay = 'denied';
  permissions.overlayAnswer = 'denied';
  battery.system = false;
  battery.systemAnswer = false;
  battery.manufacturer = false;
  battery.manufacturerAnswer = false;
  location.serviceEnabled = false;
  location.permission = 'denied';
  location.answer = 'denied';
}

const continueButton = () => screen.getByRole('button', { name: 'CONTINUAR' });
const acceptance = () => screen.getByRole('checkbox', { name: 'Acepto el uso de ubicación en segundo plano' });

test('"CONTINUAR" with everything declined asks for each requirement once and goes back to the login', async () => {
  refuseEverything();
  const providers = app.start();
  // The login screen sends the driver here at once.
  await screen.findByText('CONTINUAR');
  expect(providers.navigator.currentRoute()).toBe('location');
  await screen.findByRole('checkbox', { name: 'Servicio GPS activado (Requerido)' });
  const replace = jest.spyOn(providers.navigator, 'replace');

  expect(continueButton()).toBeDisabled();
  fireEvent.press(acceptance());
  expect(continueButton()).toBeEnabled();
  fireEvent.press(continueButton());
  await waitFor(() => expect(replace).toHaveBeenCalledWith('login'));

  const { permissions, battery } = app.link.device;
  const { location } = app.link;
  expect({
    notifications: permissions.notificationRequests,
    overlay: permissions.overlayRequests,
    systemBattery: battery.systemScreens,
    manufacturerBattery: battery.manufacturerScreens.length,
    gpsSettings: location.settingsOpened,
    location: location.requests,
  }).toEqual({ notifications: 1, overlay: 1, systemBattery: 1, manufacturerBattery: 1, gpsSettings: 1, location: 1 });

  // Still refused: the login screen sends him back, and his acceptance is still ticked.
  await waitFor(() => expect(replace).toHaveBeenLastCalledWith('location'));
  await act(() => settle());
  expect(screen.getAllByRole('checkbox', { name: 'Acepto el uso de ubicación en segundo plano' }).at(-1)).toBeChecked();
});

test('"CONTINUAR" asks only for what is missing', async () => {
  app.link.location.permission = 'denied';
  app.link.location.answer = 'whileInUse';
  const providers = app.start();
  await screen.findByText('CONTINUAR');
  fireEvent.press(acceptance());
  fireEvent.press(continueButton());
  await waitFor(() => expect(providers.navigator.currentRoute()).toBe('login'));
  await act(() => settle());

  const { permissions, battery } = app.link.device;
  expect(app.link.location.requests).toBe(1);
  expect([permissions.notificationRequests, battery.systemScreens, battery.manufacturerScreens.length]).toEqual([0, 0, 0]);
  expect(app.link.location.settingsOpened).toBe(0);
  // Granted now: the login screen stays.
  expect(providers.navigator.currentRoute()).toBe('login');
});
