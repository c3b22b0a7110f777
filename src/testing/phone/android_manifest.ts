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

export interface ManifestService {
  name: string;
  /** android:foregroundServiceType, split at "|"; empty when none is declared. */
  foregroundServiceType: string[];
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
    readonly services: ManifestService[] = [],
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
    const queriesXml = [appXml, ...Object.values(libraries)].map((xml) => /<queries>([\s\S]*?)<\/queries>/.exec(xml)?.[1] ?? '').join('\n');
    const queries: ManifestQueries = {
      packages: elements(queriesXml, 'package').map((e) => e.attributes['android:name']),
      intents: [...queriesXml.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m): [string, string] => [
        elements(m[1], 'action')[0]?.attributes['android:name'] ?? '',
        elements(m[1], 'data')[0]?.attributes['android:scheme'] ?? '',
      ]),
    };
    const plain = new Map([...permissions].map(([name, p]) => [name, { name: p.name, maxSdkVersion: p.maxSdkVersion }]));
    const services = new Map<string, ManifestService>();
    for (const xml of [appXml, ...Object.values(libraries)]) {
      for (const element of elements(xml, 'service')) {
        const name = element.attributes['android:name'];
        const types = (element.attributes['android:foregroundServiceType'] ?? '').split('|').filter((t) => t !== '');
        const earlier = services.get(name);
        // The app's element comes first and holds; a library's adds what the app did not say.
        if (!earlier) services.set(name, { name, foregroundServiceType: types });
        else if (earlier.foregroundServiceType.length === 0) earlier.foregroundServiceType = types;
      }
    }
    return new MergedManifest(plain, features, queries, sdk.minSdkVersion, sdk.targetSdkVersion, [...services.values()]);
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

  /** The merged <service> of that class name (a leading "." stands for the library's package and is kept as written). */
  service(name: string): ManifestService | undefined {
    return this.services.find((s) => s.name === name || s.name.endsWith(name));
  }
}

/** Node's lookup of a package from a folder: node_modules/<name> there or in a folder above. */
function packageDir(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return undefined;
  }
}

/** The manifests of the native code autolinking adds: the dependencies', theirs in turn, and the local modules'. */
function libraryManifests(): Record<string, string> {
  const found: Record<string, string> = {};
  const seen = new Set<string>();
  const visit = (name: string, from: string) => {
    if (seen.has(name)) return;
    const dir = packageDir(name, from);
    if (dir === undefined) return;
    seen.add(name);
    const file = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) found[name] = fs.readFileSync(file, 'utf8');
    const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
    for (const dependency of Object.keys(pkg.dependencies ?? {})) visit(dependency, dir);
  };
  const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  for (const name of [...Object.keys(app.dependencies), 'expo-modules-core']) visit(name, ROOT);
  for (const name of fs.readdirSync(path.join(ROOT, 'modules'))) {
    const file = path.join(ROOT, 'modules', name, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) found[name] = fs.readFileSync(file, 'utf8');
  }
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

/** A string resource's value in <resources> text, or undefined. */
function stringResource(xml: string, name: string): string | undefined {
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(xml)?.[1];
}

/**
 * The string resource `name` as the built app reads it: the resource merger
 * lets the app's own (prebuild's res/values/strings.xml) override the
 * library's default (node_modules/<library>/android/src/main/res/values/strings.xml).
 */
export function prebuiltString(name: string, library: string): string | undefined {
  const app = path.join(PREBUILT_DIR, 'strings.xml');
  if (!fs.existsSync(app)) throw new Error(`no prebuilt strings in ${PREBUILT_DIR}: run the tests through the "phone" project of jest.config.js`);
  const own = stringResource(fs.readFileSync(app, 'utf8'), name);
  if (own !== undefined) return own;
  const libraryFile = path.join(ROOT, 'node_modules', library, 'android/src/main/res/values/strings.xml');
  return fs.existsSync(libraryFile) ? stringResource(fs.readFileSync(libraryFile, 'utf8'), name) : undefined;
}
