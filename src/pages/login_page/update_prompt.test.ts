// When the update prompt of the login screen shows, and what each answer leaves behind.
import { tmpdir } from 'node:os';
import type { UpdateChoice } from '../../platform/app_update';
import { installNodePlatform } from '../../testing/node_platform';
import type { MemoryPreferences } from '../../platform/preferences.node';
import type { DeviceFakes } from '../../testing/device_fakes';
import {
  runUpdatePrompt,
  UPDATE_PROMPT_IGNORED_KEY,
  UPDATE_PROMPT_INTERVAL_SECONDS,
  UPDATE_PROMPT_SHOWN_AT_KEY,
} from './update_prompt';

const NOW = 1_800_000_000_000;
const INTERVAL_MS = UPDATE_PROMPT_INTERVAL_SECONDS * 1000;

let device: DeviceFakes;
let preferences: MemoryPreferences;

beforeEach(() => {
  ({ device, preferences } = installNodePlatform(tmpdir()));
});

test('the interval is three days', () => {
  expect(UPDATE_PROMPT_INTERVAL_SECONDS).toBe(259200);
});

describe('whether the prompt shows', () => {
  test.each([
    { name: 'never shown, newer version listed', listed: '2.0.0', shownAgo: undefined, ignored: undefined, shows: true },
    { name: 'installed version is current', listed: undefined, shownAgo: undefined, ignored: undefined, shows: false },
    { name: 'shown a second under three days ago', listed: '2.0.0', shownAgo: INTERVAL_MS - 1000, ignored: undefined, shows: false },
    { name: 'shown exactly three days ago', listed: '2.0.0', shownAgo: INTERVAL_MS, ignored: undefined, shows: true },
    { name: 'this version was ignored', listed: '2.0.0', shownAgo: undefined, ignored: '2.0.0', shows: false },
    { name: 'an older version was ignored', listed: '2.1.0', shownAgo: undefined, ignored: '2.0.0', shows: true },
  ])('$name: $shows', async ({ listed, shownAgo, ignored, shows }) => {
    device.appUpdate.listed = listed === undefined ? null : { version: listed };
    if (shownAgo !== undefined) preferences.values.set(UPDATE_PROMPT_SHOWN_AT_KEY, String(NOW - shownAgo));
    if (ignored !== undefined) preferences.values.set(UPDATE_PROMPT_IGNORED_KEY, ignored);
    await runUpdatePrompt(() => NOW);
    expect(device.appUpdate.prompted).toHaveLength(shows ? 1 : 0);
    const stamped = preferences.values.get(UPDATE_PROMPT_SHOWN_AT_KEY);
    if (shows) expect(stamped).toBe(String(NOW));
    else expect(stamped).toBe(shownAgo === undefined ? undefined : String(NOW - shownAgo));
  });

  test('within the interval the store is not even asked', async () => {
    preferences.values.set(UPDATE_PROMPT_SHOWN_AT_KEY, String(NOW - 1000));
    device.appUpdate.listed = { version: '2.0.0' };
    await runUpdatePrompt(() => NOW);
    expect(device.appUpdate.checks).toBe(0);
  });
});

describe('the answers', () => {
  test.each<{ choice: UpdateChoice; ignored: string | undefined; started: number }>([
    { choice: 'ignore', ignored: '2.0.0', started: 0 },
    { choice: 'later', ignored: undefined, started: 0 },
    { choice: 'update', ignored: undefined, started: 1 },
  ])('$choice', async ({ choice, ignored, started }) => {
    device.appUpdate.listed = { version: '2.0.0' };
    device.appUpdate.choice = choice;
    await runUpdatePrompt(() => NOW);
    expect(preferences.values.get(UPDATE_PROMPT_IGNORED_KEY)).toBe(ignored);
    expect(device.appUpdate.started).toHaveLength(started);
    // Three days later the same version comes back unless it was ignored.
    await runUpdatePrompt(() => NOW + INTERVAL_MS);
    expect(device.appUpdate.prompted).toHaveLength(choice === 'ignore' ? 1 : 2);
  });

  test('a failing store check is swallowed', async () => {
    jest.spyOn(device.appUpdate, 'checkForUpdate').mockRejectedValue(new Error('no Play services'));
    await expect(runUpdatePrompt(() => NOW)).resolves.toBeUndefined();
  });
});
