// What every fake native module shares: the event emitter an Expo module
// is on the JavaScript side, the errors a rejected Kotlin function turns
// into, and the permission answer expo-modules-core builds.
//
// Errors follow expo-modules-core's
// android/src/main/java/expo/modules/kotlin/exception/CodedException.kt: a
// CodedException's code is "ERR_" and its class name in upper snake case
// without "Exception" unless the class names one; an AsyncFunction that
// throws rejects with FunctionCallException, whose message is
// "Call to function 'Module.fn' has been rejected." followed by the cause's
// message on a "→ Caused by: " line, and whose code is the cause's.
import { CodedError } from 'expo-modules-core';
import type { PermissionResponse } from './fake_phone';

type Handler = (...args: unknown[]) => void;

export class FakeNativeModule {
  readonly __expo_module_name__: string;
  private readonly handlers = new Map<string, Set<Handler>>();

  constructor(name: string) {
    this.__expo_module_name__ = name;
  }

  addListener(event: string, handler: Handler): { remove(): void } {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    this.handlers.set(event, set);
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }

  removeListener(event: string, handler: Handler): void {
    this.handlers.get(event)?.delete(handler);
  }

  removeAllListeners(event: string): void {
    this.handlers.get(event)?.clear();
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  emit(event: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args);
  }

  /** The error JavaScript sees when the Kotlin function `fn` throws `cause`. */
  rejection(fn: string, cause: KotlinException): CodedError {
    return new CodedError(cause.code, `Call to function '${this.__expo_module_name__}.${fn}' has been rejected.\n→ Caused by: ${cause.message}`);
  }

  /** The error of a synchronous Function that throws. */
  functionError(fn: string, cause: KotlinException): CodedError {
    return this.rejection(fn, cause);
  }
}

/** A Kotlin CodedException: its code and message. */
export interface KotlinException {
  code: string;
  message: string;
}

/** CodedException.inferCode: "NoPermissionInManifestException" → "ERR_NO_PERMISSION_IN_MANIFEST". */
export function kotlinException(className: string, message: string, code?: string): KotlinException {
  const inferred =
    'ERR_' +
    className
      .replace(/Exception$/, '')
      .replace(/(.)([A-Z])/g, '$1_$2')
      .toUpperCase();
  return { code: code ?? inferred, message };
}

/** The bundle of PermissionsService.getPermissionsWithPromise for several permissions. */
export interface PermissionBundle {
  status: 'granted' | 'denied' | 'undetermined';
  expires: 'never';
  canAskAgain: boolean;
  granted: boolean;
}

export function permissionBundle(responses: Map<string, PermissionResponse>): PermissionBundle {
  const all = [...responses.values()];
  const granted = all.every((r) => r.status === 'granted');
  const denied = all.length > 0 && all.every((r) => r.status === 'denied');
  return {
    status: granted ? 'granted' : denied ? 'denied' : 'undetermined',
    expires: 'never',
    canAskAgain: all.every((r) => r.canAskAgain),
    granted,
  };
}
