import { fireEvent, screen, within } from '@testing-library/react-native';
import type { WireObject } from '../../../tools/dispatch-sim/server';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';

let h: MapPageHarness | undefined;

afterEach(async () => {
  await h?.close();
  h = undefined;
});

function cardTexts(page: ReturnType<typeof screen.getByLabelText>): string[] {
  return within(page)
    .queryAllByText(/./)
    .filter((text) => typeof text.props.children === 'string')
    .map((text) => String(text.props.children));
}

describe('vouchers to collect ("70")', () => {
  test.each<[string, WireObject, string, string[]]>([
    [
      'two vouchers in the reply\'s order',
      {
        cmd: '70',
        sqlite: 'v-1',
        total: '85000',
        vales: [
          { fecha: '2026-12-18', id: '501', valor: '60000' },
          { fecha: '2026-12-02', id: '377', valor: '25000' },
        ],
      },
      'Vales x Cobrar 85000 ',
      ['2026-12-18', 'VALE 501', 'Valor: $ 60000', '2026-12-02', 'VALE 377', 'Valor: $ 25000'],
    ],
    ['no vouchers', { cmd: '70', sqlite: 'v-2', total: '0', vales: [] }, 'Vales x Cobrar 0 ', ['No Hay Vales Prestados']],
    [
      'no total and a voucher without its fields',
      { cmd: '70', sqlite: 'v-3', vales: [{}] },
      'Vales x Cobrar  ',
      ['VALE ', 'Valor: $ '],
    ],
  ])('%s', async (_name, reply, title, body) => {
    h = await startMapPage();
    await h.deliver(reply);
    const page = await screen.findByLabelText(`página ${title}`);
    const texts = cardTexts(page);
    expect(texts[0]).toBe(title);
    expect(texts.slice(1)).toEqual(body);
    expect(screen.queryByText(/^Total: /)).toBeNull();

    fireEvent.press(within(page).getByLabelText('Regresar'));
    expect(screen.queryByLabelText(`página ${title}`)).toBeNull();
  });
});
