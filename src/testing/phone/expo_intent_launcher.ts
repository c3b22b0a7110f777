// Fake of expo-intent-launcher's native module "ExpoIntentLauncher",
// written from
// node_modules/expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt
// and its exceptions/:
// - startActivity starts the intent for a result and settles only when the
//   result comes back (OnActivityResult): an activity in a task of its own
//   (FLAG_ACTIVITY_NEW_TASK) answers RESULT_CANCELED (0) at once, any other
//   when the driver comes back to the app;
// - while one start waits for its result, another throws
//   ActivityAlreadyStartedException (code "E_ACTIVITY_ALREADY_STARTED");
// - an intent no installed app takes rejects with Android's
//   ActivityNotFoundException (code "ERR_UNEXPECTED"); without an activity
//   (app closed) AppContext.throwingActivity throws Exceptions.MissingActivity,
//   which the module hands to the promise as it is (toCodedException):
//   "ERR_MISSING_ACTIVITY", "The current activity is no longer available".
import { CodedError } from 'expo-modules-core';
import { FakeNativeModule } from './native_module';
import { missingActivity } from './expo_small_modules';
import { perPhone, phone, type StartedIntent } from './fake_phone';

const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const RESULT_CANCELED = 0;
const RESULT_OK = -1;

interface IntentParams {
  type?: string;
  category?: string;
  extra?: Record<string, unknown>;
  data?: string;
  flags?: number;
  packageName?: string;
  className?: string;
}

/** The start waiting for its result, per phone. */
const waiting = perPhone((): { settle?: (value: { resultCode: number }) => void } => ({}));

class FakeIntentLauncher extends FakeNativeModule {
  constructor() {
    super('ExpoIntentLauncher');
  }

  startActivity(action: string, params: IntentParams): Promise<{ resultCode: number }> {
    const device = phone();
    const state = waiting(device);
    if (state.settle) {
      return Promise.reject(
        new CodedError(
          'E_ACTIVITY_ALREADY_STARTED',
          "Call to function 'ExpoIntentLauncher.startActivity' has been rejected.\n→ Caused by: IntentLauncher activity is already started. You need to wait for its result before starting another activity.",
        ),
      );
    }
    if (!device.activityAlive) {
      const cause = missingActivity();
      return Promise.reject(new CodedError(cause.code, cause.message));
    }
    const intent: StartedIntent = { action, data: params.data, packageName: params.packageName, className: params.className, flags: params.flags, forResult: true };
    if (!device.resolves(intent, false)) {
      return Promise.reject(
        new CodedError('ERR_UNEXPECTED', `No Activity found to handle Intent { act=${action}${params.data ? ` dat=${params.data}` : ''}${params.packageName ? ` cmp=${params.packageName}/${params.className ?? ''}` : ''} }`),
      );
    }
    device.started.push(intent);
    const newTask = ((params.flags ?? 0) & FLAG_ACTIVITY_NEW_TASK) !== 0;
    if (newTask) return Promise.resolve({ resultCode: RESULT_CANCELED });
    // The other activity runs on top of ours: the app goes to the background until it finishes.
    device.moveToBackground();
    return new Promise((resolve) => {
      state.settle = resolve;
      const unsubscribe = device.onLifecycle((inFront) => {
        if (!inFront) return;
        unsubscribe();
        state.settle = undefined;
        resolve({ resultCode: device.lastActivityResult ?? RESULT_CANCELED });
      });
    });
  }
}

export { RESULT_OK, RESULT_CANCELED };
export const fakeIntentLauncher = new FakeIntentLauncher();
