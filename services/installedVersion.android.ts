/*
 * Reads the installed build's version through expo-application; a code that is not a positive
 * integer becomes null.
 */
import * as Application from 'expo-application';
import type { InstalledVersion } from './updateFeed';

export function installedVersion(): InstalledVersion {
  const code = Number(Application.nativeBuildVersion ?? '');
  return {
    code: Number.isInteger(code) && code > 0 ? code : null,
    name: Application.nativeApplicationVersion ?? '',
  };
}
