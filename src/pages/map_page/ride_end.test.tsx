// Every way a ride ends, on the map screen as the driver sees it: the ride
// is taken through the real link (assignment, acceptance, arrival), ended,
// and afterwards nothing of it may stay on screen, neither the panel nor a
// sheet, a confirmation or the passenger's chat opened for it, and no
// command naming a ride may go out without the ride's id.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { WireObject } from '../../../tools/dispatch-sim/server';
import { dialogsInPlace } from '../../testing/dialogs';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';

let t: MapPageHarness | undefined;

afterEach(async () => {
  await t?.close();
  t = undefined;
});

const RIDE = {
  id: '5001',
  servicio: 'Carrera 7 # 12-45',
  nombre: 'María Fernanda Gómez',
  clave: '0042',
  tipo: 'NORMAL',
  user: '77',
  tel: '3001234567',
  lat: '4.6',
  lng: '-74.07',
  destino: 'Calle 100',
  verificado: 'Si',
  valor: '0',
};

const press = (text: string) => fireEvent.press(screen.getByText(text, { exact: true }));

/** An available driver takes the assignment; with `arrived`, the server has also confirmed "En Sitio". */
async function rideOnScreen(arrived: boolean): Promise<MapPageHarness> {
  t = await startMapPage();
  await t.nextCommand('16');
  await t.deliver({ cmd: '16', msg: '' });
  await t.deliver({ cmd: '12', id: RIDE.id, dir: RIDE.servicio, tipo: 'NORMAL', timer: '20', valor: '0', destino: '', user: '77', name: RIDE.nombre, desc: '', verificado: 'Si' });
  press('ACEPTAR');
  await t.nextCommand('13');
  await t.deliver({ cmd: '13', estado: '1', ...RIDE });
  await t.nextCommand('08');
  await screen.findByTestId('service-panel');
  if (arrived) {
    press('En Sitio');
    await t.nextCommand('24');
    await t.deliver({ cmd: '24', id: RIDE.id });
    await screen.findByText('Cumplir Servicio');
  }
  return t;
}

/** What of the ride may be on screen: nothing, once it has ended. */
function rideLeftovers(): string[] {
  const found: string[] = [];
  if (screen.queryByTestId('service-panel')) found.push('panel');
  for (const text of ['Rechazar Servicio', 'Cancelar Servicio', 'Usuario Si', 'Destino: Calle 100.', 'No Atienden', 'Desea Rechazar el Servicio?\nEl Servicio será enviado a otro conductor']) {
    if (screen.queryByText(text)) found.push(text);
  }
  if (screen.queryByLabelText('Escribe un mensaje')) found.push('chat');
  return found;
}

/** Commands naming a ride or an offer that went out without its id. */
function withoutId(harness: MapPageHarness): WireObject[] {
  const named = new Set(['08', '13', '14', '15', '24', '04', '11', '10', '93']);
  return harness.commands().filter((c) => named.has(String(c.cmd)) && (c.id === null || c.id === undefined || c.id === ''));
}

test.each<{ ending: string; arrived: boolean; end: (h: MapPageHarness) => Promise<void>; dialog?: string }>([
  {
    ending: 'the desk cancels ("06" 277)',
    arrived: false,
    end: (h) => h.deliver({ cmd: '06', id: '71', text: '277', tipo: '1' }),
    dialog: 'El servicio ha sido cancelado',
  },
  {
    ending: 'the passenger cancels ("06" 27) while his chat is open',
    arrived: true,
    end: async (h) => {
      press('Chat');
      await screen.findByLabelText('Escribe un mensaje');
      await h.deliver({ cmd: '06', id: '72', text: '27', tipo: '6' });
    },
    dialog: 'El servicio ha sido cancelado',
  },
  {
    ending: 'the desk cancels while the rejection is asked for; the late "Rechazar" sends nothing',
    arrived: false,
    end: async (h) => {
      press('Rechazar Servicio');
      await dialogsInPlace();
      await h.deliver({ cmd: '06', id: '73', text: '277', tipo: '1' });
      // Whatever step a stale control may still set, no "10" goes out without the ride.
      act(() => {
        h.myProvider.step = 'RECHAZANDO SERVICIO ACEPTADO';
      });
    },
    dialog: 'El servicio ha sido cancelado',
  },
  {
    ending: 'the server completes it ("04") without a press',
    arrived: true,
    end: (h) => h.deliver({ cmd: '04', id: RIDE.id }),
  },
  {
    ending: 'the driver completes it',
    arrived: true,
    end: async (h) => {
      press('Cumplir Servicio');
      press('Cumplir');
      await h.nextCommand('04');
      await h.deliver({ cmd: '04', id: RIDE.id });
    },
  },
  {
    ending: 'the driver cancels it with a reason',
    arrived: true,
    end: async (h) => {
      press('Cancelar Servicio');
      await screen.findByText('No Atienden');
      press('No Atienden');
      expect(await h.nextCommand('11')).toMatchObject({ id: RIDE.id, tipo: '1' });
      await h.deliver({ cmd: '11', id: RIDE.id });
    },
  },
  {
    ending: 'the driver rejects it after accepting',
    arrived: false,
    end: async (h) => {
      press('Rechazar Servicio');
      press('Rechazar');
      expect(await h.nextCommand('10')).toMatchObject({ id: RIDE.id });
      await h.deliver({ cmd: '10', id: RIDE.id });
    },
  },
])('$ending: nothing of the ride stays, before and after the driver is available again', async ({ arrived, end, dialog }) => {
  const h = await rideOnScreen(arrived);
  expect(rideLeftovers()).toEqual(expect.arrayContaining(['panel', 'Rechazar Servicio']));
  await end(h);
  await waitFor(() => expect(rideLeftovers()).toEqual([]));
  expect(screen.getByTestId('status-bar')).toBeTruthy();
  if (dialog) {
    await dialogsInPlace();
    press('Ok');
    expect(screen.queryByText(dialog)).toBeNull();
  }
  await h.nextCommand('16');
  await h.deliver({ cmd: '16', msg: '' });
  await screen.findByText('LIBRE');
  // Busy again, and the back key: still nothing of the ride.
  press('PONERME OCUPADO');
  await h.nextCommand('03');
  await h.deliver({ cmd: '03' });
  await screen.findByText('PONERME DISPONIBLE');
  h.pressBack();
  expect(rideLeftovers()).toEqual([]);
  expect(withoutId(h)).toEqual([]);
});
