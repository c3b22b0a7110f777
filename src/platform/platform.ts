// The phone's capabilities, one interface each, installed once at start-up by
// the entry of the target (Android, browser preview) or by a test.
import type { SqliteOpener } from './sqlite';
import type { Preferences } from './preferences';
import type { TlsConnector } from './transport';
import type { LocationService } from './location';

export interface Platform {
  sqlite: SqliteOpener;
  preferences: Preferences;
  transport: TlsConnector;
  location: LocationService;
}

let installed: Platform | undefined;

export function installPlatform(value: Platform): void {
  installed = value;
}

/** Replaces some capabilities of the installed platform (tests). */
export function overridePlatform(values: Partial<Platform>): void {
  installed = { ...platform(), ...values };
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
