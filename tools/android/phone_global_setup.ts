// Global set-up of the "phone" test project: prebuilds the Android project
// once per run (or not at all when dist/android-prebuild is current), so
// that every phone fake reads the manifest of this very build.
import { ensurePrebuiltManifest } from './prebuilt_manifest';

export default async function globalSetup(): Promise<void> {
  await ensurePrebuiltManifest();
}
