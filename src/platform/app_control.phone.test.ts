// Bringing the app to the front for an offer (modules/app-window through
// app_control.native.ts) over the fake of its Kotlin and of Android's
// activity starts: from the application context, from the background, with
// and without the display-over-other-apps permission, and with a
// manufacturer's pop-up setting that drops the start without a word.
import { captureLog } from '../log';
import { bootPhone } from '../testing/phone/fake_phone';
import { appWindowSide } from '../testing/phone/local_modules';
import { AndroidAppControl } from './app_control.native';

afterEach(() => jest.useRealTimers());

type Case = { overlays: boolean; popUpsBlocked?: boolean };

const NOT_ALLOWED = 'bringToFront: not allowed without the display-over-other-apps permission';
const DROPPED = 'bringToFront: Android did not bring the app to the front';

describe.each([24, 26, 28, 29, 30, 31, 33, 34, 35])('on API %i, from behind another app', (api) => {
  it.each<[string, Case, boolean, string[]]>([
    ['with the display-over-other-apps permission: the app comes to the front', { overlays: true }, true, []],
    ['without it: nothing is started, and that is logged', { overlays: false }, false, [NOT_ALLOWED]],
    ['with it, but the pop-ups of the manufacturer\'s settings are off: the dropped start is logged', { overlays: true, popUpsBlocked: true }, false, [DROPPED]],
  ])('%s', async (_case, given, inFront, logged) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const phone = bootPhone({ api });
    phone.canDrawOverlays = given.overlays;
    appWindowSide().popUpsBlocked = given.popUpsBlocked === true;
    phone.moveToBackground();
    const log = captureLog();
    try {
      const done = new AndroidAppControl().bringToFront();
      await jest.advanceTimersByTimeAsync(2000);
      await done;
      expect({ inFront: phone.inFront, logged: log.texts('diagnostic') }).toEqual({ inFront, logged });
    } finally {
      log.stop();
    }
  });
});

it('in front already: the task is brought forward as it is, nothing logged', async () => {
  const phone = bootPhone({ api: 34 });
  const log = captureLog();
  try {
    await new AndroidAppControl().bringToFront();
    expect({ inFront: phone.inFront, relaunches: phone.relaunches, logged: log.texts('diagnostic') }).toEqual({ inFront: true, relaunches: 0, logged: [] });
  } finally {
    log.stop();
  }
});
