// The build settings of the app. The values come from app.config.ts (`extra`)
// on the phone and in the browser preview; tests and tools set them directly.

export interface AppConfig {
  /** Host name of the dispatch server (TLS link, web forms, photos). */
  dispatchHost: string;
  /** TCP port of the dispatch link. */
  dispatchPort: number;
  /** PEM text of the one certificate the dispatch link trusts. */
  dispatchCa: string;
  /** How long a connection attempt may take before it is given up. */
  connectTimeoutMs: number;
  /** Host of the voucher service and tariff lookup. */
  paymentHost: string;
  /** Host of the map directions web links. */
  mapsWebHost: string;
  /** Web server of the dispatch host (policy page, photos, forms); empty: https on the dispatch host. */
  dispatchWebUrl: string;
  /** Web server of the payment host (voucher service, tariff); empty: https on the payment host. */
  paymentWebUrl: string;
  /** Company number the web forms carry. */
  empresa: string;
  /** Map tiles token. */
  mapToken: string;
  /** Phone map style address; empty: the map provider's default street style. */
  mapStyleUrl: string;
  /** Phone map style address at night (dark mode); empty: the map provider's dark style. */
  mapDarkStyleUrl: string;
  /** Browser map style address; empty: raster tiles from `mapTileUrl`. */
  mapWebStyleUrl: string;
  /** Browser map style address at night; empty: the day style (a plain dark background without one). */
  mapWebDarkStyleUrl: string;
  /** Browser raster tile address template ({z}/{x}/{y}); empty: a plain background, no network. */
  mapTileUrl: string;
  /** Browser preview only: WebSocket address of the TLS relay. */
  bridgeUrl: string;
  /** The maker's web address on the about page; empty: not shown. */
  makerWebAddress: string;
  /** Where crash and error reports go (a Sentry DSN); empty: no reports, the SDK is not even loaded. */
  sentryDsn: string;
}

const defaults: AppConfig = {
  dispatchHost: 'localhost',
  dispatchPort: 50085,
  dispatchCa: '',
  connectTimeoutMs: 15000,
  paymentHost: 'localhost',
  mapsWebHost: 'maps.google.com',
  dispatchWebUrl: '',
  paymentWebUrl: '',
  empresa: '85',
  mapToken: '',
  mapStyleUrl: '',
  mapDarkStyleUrl: '',
  mapWebStyleUrl: '',
  mapWebDarkStyleUrl: '',
  mapTileUrl: '',
  bridgeUrl: '',
  makerWebAddress: '',
  sentryDsn: '',
};

let current: AppConfig = { ...defaults };

export function config(): AppConfig {
  return current;
}

/** Overlays the given settings on the current ones (start-up, tests). */
export function setConfig(values: Partial<AppConfig>): void {
  current = { ...current, ...values };
}

export function resetConfig(): void {
  current = { ...defaults };
}

/** The base address of the dispatch host's web server, without a trailing slash. */
export function dispatchWebUrl(): string {
  const { dispatchWebUrl: url, dispatchHost } = current;
  return (url || `https://${dispatchHost}`).replace(/\/+$/, '');
}

/** The base address of the payment host's web server, without a trailing slash. */
export function paymentWebUrl(): string {
  const { paymentWebUrl: url, paymentHost } = current;
  return (url || `https://${paymentHost}`).replace(/\/+$/, '');
}
