import type { InstalledVersion } from './updateFeed';

/** Only the Android build carries a version code that the update feed describes; elsewhere there is none. */
export function installedVersion(): InstalledVersion {
  return { code: null, name: '' };
}
