// Build settings from the app config's `extra` (filled from the environment by app.config.ts).
import Constants from 'expo-constants';
import { isBackendConfigured, readBuildSettings, siteAddress } from './backendCore';

export const buildSettings = readBuildSettings(Constants.expoConfig?.extra);

/** Fixed for the whole run: without a usable endpoint and key the app runs wholly signed out. */
export const backendConfigured = isBackendConfigured(buildSettings.backendUrl, buildSettings.backendKey);

export const isConfigured = (): boolean => backendConfigured;

/** Addresses of the product site and contacts; '' where the build has none. */
export const links = {
  versionFeed: siteAddress(buildSettings.siteUrl, '/version.json'),
  privacy: siteAddress(buildSettings.siteUrl, '/privacy'),
  credits: siteAddress(buildSettings.siteUrl, '/credits'),
  contactMail: buildSettings.contactEmail ? 'mailto:' + buildSettings.contactEmail : '',
  social: buildSettings.socialUrl,
  /** The social network's name, shown as the link's label. */
  socialLabel: socialLabelOf(Constants.expoConfig?.extra),
} as const;

function socialLabelOf(extra: unknown): string {
  const v = extra && typeof extra === 'object' ? (extra as { socialLabel?: unknown }).socialLabel : undefined;
  return typeof v === 'string' ? v.trim() : '';
}
