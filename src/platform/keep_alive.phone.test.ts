// The shift's keep-alive on Android (modules/keep-alive through
// keep_alive.native.ts) over the fake of its Kotlin and of React Native's
// HeadlessJsTaskContext: the task must start while the app is in front and
// keep the timers running behind other apps until stop finishes it; the
// wake lock must lapse by itself once the tick stops renewing it.
import { captureLog } from '../log';
import { bootPhone } from '../testing/phone/fake_phone';
import { keepAliveSide } from '../testing/phone/local_modules';
import { AndroidKeepAlive, RENEW_EVERY_MS } from './keep_alive.native';

afterEach(() => jest.useRealTimers());

describe.each([24, 34])('on API %i', (api) => {
  it('started in front: one task, timers go on behind another app; stop finishes the task and the timers pause', async () => {
    const phone = bootPhone({ api });
    const log = captureLog();
    try {
      const keepAlive = new AndroidKeepAlive();
      await keepAlive.start();
      await keepAlive.start();
      expect(log.texts('diagnostic')).toEqual([]);
      const side = keepAliveSide();
      expect({ tasks: [...side.tasks.active], started: side.tasksStarted, wakeLock: side.wakeLock }).toEqual({ tasks: [1], started: 1, wakeLock: true });

      phone.moveToBackground();
      expect(side.jsTimersRun).toBe(true);

      await keepAlive.stop();
      expect({ tasks: [...side.tasks.active], wakeLock: side.wakeLock, timers: side.jsTimersRun }).toEqual({ tasks: [], wakeLock: false, timers: false });
    } finally {
      log.stop();
    }
  });
});

describe('the wake lock', () => {
  it('holds while the tick renews it, and lapses within a minute of the last tick, longer than the 32 s heartbeat', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    bootPhone({ api: 34 });
    const keepAlive = new AndroidKeepAlive();
    await keepAlive.start();
    const side = keepAliveSide();
    for (let second = 0; second < 600; second++) {
      jest.advanceTimersByTime(1000);
      keepAlive.renew();
      await Promise.resolve();
    }
    expect(side.wakeLock).toBe(true);
    // The JavaScript side stops: no more ticks.
    jest.advanceTimersByTime(33_000);
    expect(side.wakeLock).toBe(true);
    jest.advanceTimersByTime(27_000);
    expect(side.wakeLock).toBe(false);
  });

  it('a renewal after stop takes nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    bootPhone({ api: 34 });
    const keepAlive = new AndroidKeepAlive();
    await keepAlive.start();
    await keepAlive.stop();
    // Past the time a renewal waits for, so that only the stop keeps it back.
    jest.advanceTimersByTime(RENEW_EVERY_MS);
    keepAlive.renew();
    await new Promise(setImmediate);
    expect(keepAliveSide().wakeLock).toBe(false);
  });
});

describe('the React context gone', () => {
  it('its tasks and wake lock go with it; start is refused and logged until a new context comes, which starts afresh', async () => {
    bootPhone({ api: 34 });
    const log = captureLog();
    try {
      const keepAlive = new AndroidKeepAlive();
      await keepAlive.start();
      const side = keepAliveSide();
      side.destroyReactContext();
      expect(side.wakeLock).toBe(false);
      await keepAlive.stop();
      await keepAlive.start();
      expect(log.texts('diagnostic')).toEqual([
        expect.stringContaining('keepAlive stop: Error: Call to function \'RuvaloKeepAlive.stop\' has been rejected.\n→ Caused by: The react context has been lost'),
        expect.stringContaining('keepAlive start: Error: Call to function \'RuvaloKeepAlive.start\' has been rejected.\n→ Caused by: The react context has been lost'),
      ]);

      side.createReactContext();
      await keepAlive.start();
      expect({ tasks: [...side.tasks.active], wakeLock: side.wakeLock }).toEqual({ tasks: [1], wakeLock: true });
    } finally {
      log.stop();
    }
  });
});
