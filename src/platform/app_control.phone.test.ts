// Bringing the app to the front for an offer (modules/app-window through
// app_control.native.ts) over the fake of its Kotlin and of Android's
// activity starts: from the application context, from the background, with
// and without the display-over-other-apps permission, and with a
// manufacturer's pop-up setting that drops the start without a word. And
// closing the app: the next launch is a new process, where the libraries
// bound to the first activity (expo-speech's engine) work again.
import { waitFor } from '@testing-library/react-native';
import { captureLog } from '../log';
import { speechSide } from '../testing/phone/expo_media';
import { bootPhone, type FakePhone } from '../testing/phone/fake_phone';
import { appWindowSide } from '../testing/phone/local_modules';
import { AndroidAppControl } from './app_control.native';
import { ExpoSpeechEngine } from './speech.native';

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

describe.each([24, 34])('the activity ends, then the next launch, on API %i', (api) => {
  it.each<[string, (phone: FakePhone) => Promise<void>, string, { said: string[]; lost: string[] }]>([
    [
      'by the app\'s exit: the process ends after the activity, the next launch starts a new one and the voice speaks',
      async (phone) => {
        new AndroidAppControl().exit();
        await waitFor(() => expect(phone.processAlive).toBe(false));
        expect({ activity: phone.activityAlive, inRecents: phone.inRecents }).toEqual({ activity: false, inRecents: false });
      },
      'started',
      { said: ['Oferta'], lost: [] },
    ],
    [
      'otherwise, with the process kept: a new activity in it, where expo-speech\'s engine stays shut down',
      async (phone) => phone.finishActivity(),
      'created',
      { said: [], lost: ['Oferta'] },
    ],
  ])('%s', async (_case, end, launched, voice) => {
    const phone = bootPhone({ api });
    const first = new ExpoSpeechEngine();
    await first.init();
    first.speak('Servicio');
    await waitFor(() => expect(speechSide().said).toEqual(['Servicio']));

    await end(phone);
    expect(phone.launch()).toBe(launched);
    // The JavaScript of the process that runs now (a new one after the exit).
    const next = new ExpoSpeechEngine();
    await next.init();
    next.speak('Oferta');
    await waitFor(() => expect({ said: speechSide().said.filter((text) => text !== 'Servicio'), lost: speechSide().lost }).toEqual(voice));
  });
});
