import { captureLog } from '../log';
import { BrowserLocationService, type BrowserNavigator } from './location.web';

type LocationPermission = Awaited<ReturnType<BrowserLocationService['checkPermission']>>;

type State = PermissionState | 'no-permissions-api';
/** What the browser does when the page asks for a position: the driver's answer. */
type Answer = 'allow' | 'block' | 'dismiss' | 'no-fix';

/** A browser whose permission state changes as the driver answers the prompt. */
function browser(initial: State, answer: Answer): BrowserNavigator & { prompts: number } {
  let state = initial;
  const fake = {
    prompts: 0,
    permissions:
      initial === 'no-permissions-api'
        ? undefined
        : { query: async () => ({ state }) as PermissionStatus },
    geolocation: {
      getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
        fake.prompts += 1;
        const error = (code: number) => failure?.({ code } as GeolocationPositionError);
        setTimeout(() => {
          if (answer === 'allow') {
            if (state !== 'no-permissions-api') state = 'granted';
            success({} as GeolocationPosition);
          } else if (answer === 'block') {
            if (state !== 'no-permissions-api') state = 'denied';
            error(1);
          } else if (answer === 'dismiss') {
            error(1);
          } else {
            if (state !== 'no-permissions-api') state = 'granted';
            error(2); // allowed, but no position could be found
          }
        }, 0);
      },
    },
  };
  return fake;
}

describe('BrowserLocationService', () => {
  it.each<[string, State, Answer, LocationPermission, LocationPermission, number]>([
    // case, state before, driver's answer, check before, request, prompts shown
    ['already granted', 'granted', 'block', 'whileInUse', 'whileInUse', 0],
    ['already blocked', 'denied', 'allow', 'deniedForever', 'deniedForever', 0],
    ['not asked yet, the driver allows', 'prompt', 'allow', 'denied', 'whileInUse', 1],
    ['not asked yet, the driver blocks', 'prompt', 'block', 'denied', 'deniedForever', 1],
    ['not asked yet, the driver dismisses the prompt', 'prompt', 'dismiss', 'denied', 'denied', 1],
    ['allowed but without a position fix', 'prompt', 'no-fix', 'denied', 'whileInUse', 1],
    ['no Permissions API, the driver allows', 'no-permissions-api', 'allow', 'denied', 'whileInUse', 1],
    ['no Permissions API, the driver refuses', 'no-permissions-api', 'block', 'denied', 'denied', 1],
  ])('%s', async (_case, state, answer, checked, requested, prompts) => {
    const fake = browser(state, answer);
    const service = new BrowserLocationService(fake);
    expect(await service.checkPermission()).toBe(checked);
    expect(await service.requestPermission()).toBe(requested);
    expect(fake.prompts).toBe(prompts);
  });

  it('reports no location at all in a browser without geolocation', async () => {
    const service = new BrowserLocationService({});
    expect(await service.isServiceEnabled()).toBe(false);
    expect(await service.checkPermission()).toBe('unableToDetermine');
    expect(await service.requestPermission()).toBe('unableToDetermine');
    expect(await new BrowserLocationService(browser('prompt', 'allow')).isServiceEnabled()).toBe(true);
  });

  it('says once that the browser has no location settings screen', async () => {
    const capture = captureLog();
    try {
      const service = new BrowserLocationService(browser('denied', 'allow'));
      await service.openLocationSettings();
      await service.openLocationSettings();
      expect(capture.texts('diagnostic')).toEqual([expect.stringMatching(/no location settings screen/)]);
    } finally {
      capture.stop();
    }
  });
});
