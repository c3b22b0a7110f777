// A ride that the login reply brings back (a restart of the app, then a
// reconnection in the middle of it): the panel always offers the ride's next
// step, and the step's command names the ride.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { LoginPolicy } from '../../../tools/dispatch-sim/server';
import { settle } from '../../testing/link_harness';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';

let t: MapPageHarness | undefined;

afterEach(async () => {
  await t?.close();
  t = undefined;
});

function withRide(estado: string | undefined): LoginPolicy {
  const servicio: Record<string, string> = { id: '900', servicio: 'Calle 45 # 12-30', nombre: 'Ana', user: '77', lat: '4.65', lng: '-74.05', clave: '1234', tel: '3001234567', destino: ' ', tipo: 'NORMAL', tiqID: '0' };
  if (estado !== undefined) servicio.estado = estado;
  return { kind: 'one-vehicle', servicio };
}

/** The link drops and the app logs in again on a new connection, as the tick does. */
async function reLogin(h: MapPageHarness): Promise<void> {
  const logins = h.link.sim.received.filter((r) => r.message.cmd === '19').length;
  h.link.sim.dropConnection();
  for (let i = 0; i < 200 && h.link.socketUtil._connected; i++) await settle(2);
  await h.link.socketUtil.connect(h.context);
  for (let i = 0; i < 200 && h.link.sim.received.filter((r) => r.message.cmd === '19').length === logins; i++) await settle(2);
  await settle(10);
}

test.each<[string, string | undefined, { next: string; cmd: string }]>([
  ['accepted, as the acceptance left it ("estado" 1)', '1', { next: 'En Sitio', cmd: '24' }],
  ['accepted, without an "estado"', undefined, { next: 'En Sitio', cmd: '24' }],
  ['on the way ("estado" 2)', '2', { next: 'En Sitio', cmd: '24' }],
  ['arrived ("estado" 3)', '3', { next: 'Cumplir Servicio', cmd: '04' }],
])('a ride restored %s offers its next step, also after a re-login', async (_name, estado, { next, cmd }) => {
  t = await startMapPage({ login: withRide(estado) });
  await screen.findByTestId('service-panel');
  expect(screen.getByText(next, { exact: true })).toBeTruthy();

  const h = t;
  await act(() => reLogin(h));
  expect(screen.getByTestId('service-panel')).toBeTruthy();
  fireEvent.press(screen.getByText(next, { exact: true }));
  if (cmd === '04') fireEvent.press(screen.getByText('Cumplir', { exact: true }));
  expect(await t.nextCommand(cmd)).toMatchObject({ id: '900' });
});
