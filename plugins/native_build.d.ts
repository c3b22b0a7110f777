export interface NativeBuildSettings {
  dispatchCa: string;
  mapToken: string;
}
type Env = Record<string, string | undefined>;
export function isNativeBuild(argv: readonly string[], env: Env): boolean;
export function nativeBuildSettings(env: Env): NativeBuildSettings;
export function developmentCertificate(env: Env): string;
export class NativeBuildSettingsError extends Error {
  constructor(problems: string[]);
}
