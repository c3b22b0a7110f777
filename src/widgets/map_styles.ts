// Which style address a map draws by day and at night, for both targets:
// at night the night setting when there is one; otherwise the day setting
// (a style of the deployment's own has no known night twin, so it stays);
// with neither, the target's own style for the time of day (Mapbox's
// street or dark style on the phone, a plain background in the browser).

export interface MapStyleSettings {
  day: string;
  night: string;
}

/** The style address to draw, or undefined for the target's own style of that time. */
export function mapStyleAddress(settings: MapStyleSettings, dark: boolean): string | undefined {
  if (dark && settings.night) return settings.night;
  return settings.day || undefined;
}
