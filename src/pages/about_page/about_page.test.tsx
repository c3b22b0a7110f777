import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setConfig } from '../../config';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';

let h: MapPageHarness | undefined;

afterEach(async () => {
  await h?.close();
  h = undefined;
});

async function openAbout(t: MapPageHarness): Promise<void> {
  act(() => {
    t.myProvider.step = 'DISPONIBLE';
  });
  fireEvent.press(screen.getByLabelText('Menú'));
  fireEvent.press(screen.getByText('Acerca de'));
  await screen.findByLabelText('página Acerca de');
}

describe('about page', () => {
  test('the icon, the name, "Versión: " with the installed version, and no maker line when none is set', async () => {
    const t = await startMapPage();
    h = t;
    await openAbout(t);
    expect(screen.getByTestId('app-icon')).toBeTruthy();
    expect(screen.getByText('Ruvalo Conductor')).toBeTruthy();
    expect(await screen.findByText('Versión: 2.4.1')).toBeTruthy();
    expect(screen.queryByText(/^https?:/)).toBeNull();
  });

  test('the maker\'s address from the build, and the version read again on the next opening', async () => {
    const t = await startMapPage();
    h = t;
    setConfig({ makerWebAddress: 'https://taller.example' });
    await openAbout(t);
    expect(screen.getByText('https://taller.example')).toBeTruthy();
    await screen.findByText('Versión: 2.4.1');

    fireEvent.press(screen.getByLabelText('Regresar'));
    await waitFor(() => expect(t.navigator.currentRoute()).toBe('map'));
    t.link.device.deviceInfo.version = '2.5.0';
    await openAbout(t);
    expect(await screen.findByText('Versión: 2.5.0')).toBeTruthy();
  });
});
