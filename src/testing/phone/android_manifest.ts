// The app's manifest as Android sees it after Gradle's manifest merger: the
// manifest prebuild wrote (tools/android/prebuilt_manifest.ts) merged with
// the manifests of the native libraries and local modules that autolinking
// adds. The fakes of the phone ask it what PackageManager would answer:
// which permissions the app requests on a given API level (a permission
// with android:maxSdkVersion below the device's level is not requested at
// all), which features it declares, which other apps and addresses it may
// see (<queries>).
//
// Merger rules followed (those of the Android Gradle plugin's merger):
// - <uses-permission> elements merge by name; the app's
//   tools:node="remove" removes the element of every library;
// - two values of android:maxSdkVersion for one permission are a merge
//   error unless the app's element says tools:replace="android:maxSdkVersion",
//   and then the app's value holds; a library's element without the
//   attribute and one with it keep the one without (no limit).
import fs from 'node:fs';
import path from 'node:path';

export interface ManifestPermission {
  name: string;
  /** Requested only up to this API level. */
  maxSdkVersion?: number;
}

export interface ManifestFeature {
  name: string;
  required: boolean;
}

export interface ManifestQueries {
  packages: string[];
  /** [action, scheme] of each <intent> under <queries>. */
  intents: [string, string][];
}

interface Element {
  attributes: Record<string, string>;
}

const ROOT = path.resolve(__dirname, '../../..');
const PREBUILT_DIR = path.join(ROOT, 'dist/android-prebuild');

function elements(xml: string, tag: string): Element[] {
  const found: Element[] = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const attribute of match[1].matchAll(/([\w:]+)="([^"]*)"/g)) attributes[attribute[1]] = attribute[2];
    found.push({ attributes });
  }
  return found;
}

export class ManifestMergeError extends Error {}

export class MergedManifest {
  private constructor(
    private readonly permissions: Map<string, ManifestPermission>,
    readonly features: ManifestFeature[],
    readonly queries: ManifestQueries,
    readonly minSdkVersion: number,
    readonly targetSdkVersion: number,
  ) {}

  /** Merges the app's manifest with the libraries' (name → manifest text). */
  static merge(appXml: string, libraries: Record<string, string>, sdk: { minSdkVersion: number; targetSdkVersion: number }): MergedManifest {
    const app = elements(appXml, 'uses-permission');
    const removed = new Set(app.filter((e) => e.attributes['tools:node'] === 'remove').map((e) => e.attributes['android:name']));
    const permissions = new Map<string, ManifestPermission & { replaces: boolean; from: string }>();
    const add = (element: Element, from: string, isApp: boolean) => {
      const name = element.attributes['android:name'];
      if (removed.has(name)) return;
      const max = element.attributes['android:maxSdkVersion'];
      const next = {
        name,
        maxSdkVersion: max === undefined ? undefined : Number(max),
        replaces: isApp && (element.attributes['tools:replace'] ?? '').includes('android:maxSdkVersion'),
        from,
      };
      const earlier = permissions.get(name);
      if (!earlier) {
        permissions.set(name, next);
        return;
      }
      if (earlier.replaces) return;
      if (earlier.maxSdkVersion !== undefined && next.maxSdkVersion !== undefined && earlier.maxSdkVersion !== next.maxSdkVersion) {
        throw new ManifestMergeError(
          `Attribute uses-permission#${name}@maxSdkVersion value=(${earlier.maxSdkVersion}) from ${earlier.from} is also present at ${from} value=(${next.maxSdkVersion}). Suggestion: add 'tools:replace="android:maxSdkVersion"'`,
        );
      }
      if (earlier.maxSdkVersion === undefined || next.maxSdkVersion === undefined) earlier.maxSdkVersion = undefined;
    };
    for (const element of app.filter((e) => e.attributes['tools:node'] !== 'remove')) add(element, 'AndroidManifest.xml', true);
    for (const [library, xml] of Object.entries(libraries)) {
      for (const element of elements(xml, 'uses-permission')) add(element, `[${library}]`, false);
    }
    const features = [appXml, ...Object.values(libraries)]
      .flatMap((xml) => elements(xml, 'uses-feature'))
      .map((e) => ({ name: e.attributes['android:name'], required: e.attributes['android:required'] !== 'false' }));
    const queriesXml = /<queries>([\s\S]*?)<\/queries>/.exec(appXml)?.[1] ?? '';
    const queries: ManifestQueries = {
      packages: elements(queriesXml, 'package').map((e) => e.attributes['android:name']),
      intents: [...queriesXml.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m): [string, string] => [
        elements(m[1], 'action')[0]?.attributes['android:name'] ?? '',
        elements(m[1], 'data')[0]?.attributes['android:scheme'] ?? '',
      ]),
    };
    const plain = new Map([...permissions].map(([name, p]) => [name, { name: p.name, maxSdkVersion: p.maxSdkVersion }]));
    return new MergedManifest(plain, features, queries, sdk.minSdkVersion, sdk.targetSdkVersion);
  }

  /** PackageInfo.requestedPermissions on a device of this API level contains it. */
  requests(permission: string, api: number): boolean {
    const entry = this.permissions.get(permission);
    return entry !== undefined && (entry.maxSdkVersion === undefined || api <= entry.maxSdkVersion);
  }

  permission(permission: string): ManifestPermission | undefined {
    return this.permissions.get(permission);
  }

  feature(name: string): ManifestFeature | undefined {
    return this.features.find((f) => f.name === name);
  }
}

/** The manifests of the native code autolinking adds: the dependencies' and the local modules'. */
function libraryManifests(): Record<string, string> {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const found: Record<string, string> = {};
  const read = (name: string, dir: string) => {
    const file = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) found[name] = fs.readFileSync(file, 'utf8');
  };
  for (const name of [...Object.keys(pkg.dependencies), 'expo-modules-core']) read(name, path.join(ROOT, 'node_modules', name));
  for (const name of fs.readdirSync(path.join(ROOT, 'modules'))) read(name, path.join(ROOT, 'modules', name));
  return found;
}

let cached: MergedManifest | undefined;

/** The merged manifest of this build; the phone project's global set-up prebuilt it. */
export function prebuiltManifest(): MergedManifest {
  if (cached) return cached;
  const manifest = path.join(PREBUILT_DIR, 'AndroidManifest.xml');
  const levels = path.join(PREBUILT_DIR, 'sdk-levels.json');
  if (!fs.existsSync(manifest) || !fs.existsSync(levels)) {
    throw new Error(`no prebuilt manifest in ${PREBUILT_DIR}: run the tests through the "phone" project of jest.config.js`);
  }
  cached = MergedManifest.merge(
    fs.readFileSync(manifest, 'utf8'),
    libraryManifests(),
    JSON.parse(fs.readFileSync(levels, 'utf8')) as { minSdkVersion: number; targetSdkVersion: number },
  );
  return cached;
}
