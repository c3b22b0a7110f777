// The camera plugin against the build's blocked permissions: a block of
// WRITE_EXTERNAL_STORAGE wins over the plugin's own entry.
import withCameraOnOldAndroid from '../../plugins/with_camera_on_old_android';

type Entry = { $: Record<string, string> };
type Manifest = { manifest: { $: Record<string, string>; 'uses-permission'?: Entry[]; 'uses-feature'?: Entry[] } };
type ModConfig = { mods: { android: { manifest: (config: object) => Promise<{ modResults: Manifest }> } } };

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// What expo's withBlockedPermissions leaves in the manifest for a blocked permission.
const REMOVED = { $: { 'android:name': STORAGE, 'tools:node': 'remove' } };

async function manifestWith(blockedPermissions: string[], entries: Entry[]): Promise<Entry[]> {
  const config = withCameraOnOldAndroid({ name: 'app', slug: 'app', android: { blockedPermissions } }) as unknown as ModConfig;
  const modResults: Manifest = { manifest: { $: {}, 'uses-permission': entries } };
  const result = await config.mods.android.manifest({ ...config, modResults, modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/tmp', introspect: true } });
  return (result.modResults.manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] === STORAGE);
}

describe('the camera plugin and the blocked permissions', () => {
  it.each<[string, string[], Entry[], Entry[]]>([
    ['not blocked: the permission up to API 28', [], [], [{ $: { 'android:name': STORAGE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } }]],
    ['blocked by its full name: the removal stays', [STORAGE], [REMOVED], [REMOVED]],
    ['blocked by its short name: the removal stays', ['WRITE_EXTERNAL_STORAGE'], [REMOVED], [REMOVED]],
  ])('%s', async (_case, blocked, entries, expected) => {
    // Prebuild's warnings go to the console: the block is named there.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await manifestWith(blocked, entries)).toEqual(expected);
      const warned = warn.mock.calls.some((args) => String(args[0]).includes(`${STORAGE} is blocked: the camera does not open below Android 10`));
      expect(warned).toBe(blocked.length > 0);
    } finally {
      warn.mockRestore();
    }
  });
});
