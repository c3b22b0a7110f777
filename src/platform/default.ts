// Each target installs its own capabilities (default.native.ts on the phone,
// default.web.ts in the browser preview); tests install theirs directly.
export function installDefaultPlatform(): void {
  throw new Error('no platform for this target');
}
