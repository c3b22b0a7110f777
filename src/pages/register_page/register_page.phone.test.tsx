// The registration form's camera when Android ends the app behind it (a
// 2 GB phone needs the memory while the camera runs): the form was kept in
// the preferences as the camera opened, and the next start brings it back
// with the picture the picker kept for its slot, through expo-image-picker's
// pending result, or without it when Android kept none.
import type { ReactTestInstance } from 'react-test-renderer';
import { cleanupAsync, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createProviders, MyApp } from '../../main';
import { ExpoLocationService } from '../../platform/location.native';
import { AndroidPermissions } from '../../platform/permissions.native';
import { ExpoPhotoPicker } from '../../platform/photo_picker.native';
import { overridePlatform } from '../../platform/platform';
import { ProviderSocket } from '../../providers/providerSocket';
import { installNodePlatform } from '../../testing/node_platform';
import { cameraPicture, largeCameraPicture, pictureSide } from '../../testing/phone/expo_image_files';
import { cameraSide } from '../../testing/phone/expo_image_picker';
import { bootPhone, P, type FakePhone } from '../../testing/phone/fake_phone';
import { colourAt, sidewaysCameraJpeg } from '../../testing/test_images';
import { loginFields } from '../login_page/login_fields';
import { registerFields } from './register_fields';
import { phoneTestDir } from '../../testing/phone/test_dirs';

// Each case decodes and fits three camera pictures; on a loaded machine that takes a while.
jest.setTimeout(120_000);

/** The app's module state as a new process has it. */
function newProcess(): void {
  ProviderSocket.resetForTests();
  loginFields.resetForTests();
  registerFields.resetForTests();
}

function driverOf(phone: FakePhone) {
  const inFront = () => {
    if (!phone.inFront) throw new Error('the driver touched the app while another screen covered it');
  };
  return {
    press: (element: ReactTestInstance) => {
      inFront();
      fireEvent.press(element);
    },
    type: (element: ReactTestInstance, text: string) => {
      inFront();
      fireEvent.changeText(element, text);
    },
  };
}

describe.each([24, 34])('the camera open when Android ends the app, API %i', (api) => {
  beforeEach(() => {
    installNodePlatform(phoneTestDir('register'));
    overridePlatform({ photoPicker: new ExpoPhotoPicker(), permissions: new AndroidPermissions(), location: new ExpoLocationService() });
    newProcess();
  });

  afterEach(async () => {
    await cleanupAsync();
    ProviderSocket.resetForTests();
  });

  it.each([
    // onDestroy ran: the picker's registry was kept and its pending result holds the picture.
    { how: 'activityDestroyed' as const, carBack: true },
    // The low-memory killer: nothing was kept, the picture is lost, the form is not.
    { how: 'processKilled' as const, carBack: false },
  ])('$how: the next start opens the form as it was, the car photo back: $carBack', async ({ how, carBack }) => {
    const phone = bootPhone({ api, granted: [P.FINE, P.COARSE] });
    phone.canDrawOverlays = true;
    phone.answers.set('camera', 'allow');
    phone.answers.set('storage', 'allow');
    const { press, type } = driverOf(phone);
    let view = render(<MyApp providers={createProviders()} />);
    phone.hostReactSurface({
      mount: () => {
        view = render(<MyApp providers={createProviders()} />);
      },
      unmount: () => view.unmount(),
    });

    // The driver photo from the gallery, some texts, then the camera for the car.
    const driverPhoto = await sidewaysCameraJpeg();
    cameraSide().next = { uri: cameraPicture(driverPhoto) };
    press(await screen.findByRole('button', { name: 'Registrar' }));
    await screen.findByLabelText('página Registro', {}, { timeout: 15_000 });
    type(screen.getByLabelText('Nombres'), 'José Luis');
    type(screen.getByLabelText('Placa'), 'abc123');
    press(screen.getByRole('button', { name: 'Foto Conductor' }));
    press(await screen.findByText('Galería'));
    await screen.findByTestId('Foto Conductor tomada', {}, { timeout: 30_000 });
    const driverSent = registerFields.photo('driver');

    cameraSide().staysOpen = true;
    press(screen.getByRole('button', { name: 'Vehículo' }));
    press(await screen.findByText('Cámara'));
    await waitFor(() => expect(cameraSide().open).not.toBeNull());
    expect(phone.inFront).toBe(false);

    // Android ends the app; the driver takes a 108-megapixel picture and
    // confirms; Android starts the app again for the camera's result.
    cameraSide().androidEndsApp(how);
    newProcess();
    const car = largeCameraPicture(await sidewaysCameraJpeg(), { width: 12000, height: 9000 });
    cameraSide().takePicture({ uri: car });

    await screen.findByLabelText('página Registro', {}, { timeout: 15_000 });
    expect(screen.getByLabelText('Nombres').props.value).toBe('José Luis');
    expect(screen.getByLabelText('Placa').props.value).toBe('abc123');
    expect(registerFields.photo('driver')).toBe(driverSent);
    await screen.findByTestId('Foto Conductor tomada', {}, { timeout: 30_000 });
    if (carBack) {
      await screen.findByTestId('Vehículo tomada', {}, { timeout: 30_000 });
      const sent = Buffer.from(registerFields.photo('car'), 'base64');
      expect([await colourAt(sent, 187, 60), await colourAt(sent, 187, 440)]).toEqual(['red', 'blue']);
    } else {
      expect(registerFields.photoTaken('car')).toBe(false);
      expect(screen.queryByTestId('Vehículo tomada')).toBeNull();
    }
    expect(pictureSide().crashes).toEqual([]);

    // Once: a later start is the login screen's own.
    phone.finishActivity();
    expect(phone.launch()).toBe('created');
    await screen.findByText('Inicio de Sesión');
    await waitFor(() => expect(cameraSide().pending).toBeNull());
    expect(screen.queryByLabelText('página Registro')).toBeNull();
  });
});
