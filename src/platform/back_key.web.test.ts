import { EscapeBackKey } from './back_key.web';

/** A keydown as the page's window would dispatch it. */
function keyDown(target: EventTarget, key: string, repeat = false): boolean {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key, repeat });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

function setUp() {
  const window = new EventTarget();
  const backKey = new EscapeBackKey(window);
  const calls: string[] = [];
  const add = (name: string, takes: boolean) =>
    backKey.addListener(() => {
      calls.push(name);
      return takes;
    });
  return { window, backKey, calls, add };
}

test.each([
  // key, held down, handlers asked, taken (the browser's own use of the key prevented)
  ['Escape', false, ['top', 'bottom'], true],
  ['Escape', true, [], false],
  ['Enter', false, [], false],
  ['Esc', false, [], false],
])('%s (repeat %s): asks %j, taken %s', (key, repeat, asked, taken) => {
  const { window, calls, add } = setUp();
  add('bottom', true);
  add('top', false);
  expect(keyDown(window, key, repeat)).toBe(taken);
  expect(calls).toEqual(asked);
});

test('the handler added last answers first; a removed one is never asked; none taking it leaves the key alone', () => {
  const { window, calls, add } = setUp();
  add('map', true);
  const overlays = add('overlays', true);
  expect(keyDown(window, 'Escape')).toBe(true);
  expect(calls).toEqual(['overlays']);

  overlays.remove();
  overlays.remove();
  expect(keyDown(window, 'Escape')).toBe(true);
  expect(calls).toEqual(['overlays', 'map']);

  const { window: empty, backKey } = setUp();
  expect(keyDown(empty, 'Escape')).toBe(false);
  expect(backKey.press()).toBe(false);
});
