// The installed React Native ships a Hermes without the start-up memory
// regression, so a downgrade or a lock file from elsewhere turns this red.
import { FIRST_FIXED_HERMES_V1, compareVersions, installedHermes } from './hermes_engine';

describe('the Hermes the app ships', () => {
  it.each(['engine', 'compiler'] as const)('its %s is at least the first fixed release', (part) => {
    const version = installedHermes()[part];
    expect({ part, version, atLeastFixed: compareVersions(version, FIRST_FIXED_HERMES_V1) >= 0 }).toEqual({
      part,
      version,
      atLeastFixed: true,
    });
  });

  it.each([
    ['250829098.0.10', '250829098.0.16', -1],
    ['250829098.0.15', '250829098.0.16', -1],
    ['250829098.0.16', '250829098.0.16', 0],
    ['250829098.0.17', '250829098.0.16', 1],
    ['250829098.1.0', '250829098.0.16', 1],
    ['250829097.9.99', '250829098.0.16', -1],
  ])('orders %s against %s number by number', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('refuses what is not a dotted version', () => {
    expect(() => compareVersions('hermes-v250829098.0.17', FIRST_FIXED_HERMES_V1)).toThrow('not a dotted version');
  });
});
