export interface NativeBuildSettings {
  dispatchCa: string;
  mapToken: string;
}
type Env = Record<string, string | undefined>;
export function isNativeBuild(argv: readonly string[], env: Env): boolean;
/** `now` is the build's time, against which the pinned certificates must stay valid 30 days. */
export function nativeBuildSettings(env: Env, now?: Date): NativeBuildSettings;
export function developmentCertificate(env: Env): string;
export class NativeBuildSettingsError extends Error {
  constructor(problems: string[]);
}
