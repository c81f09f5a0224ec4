import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment (see .env.example); nothing secret is kept in the repo.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

const config: ExpoConfig = {
  name: 'Velmorand',
  slug: 'velmorand',
  scheme: 'velmorand',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/images/icon.png',
  android: { package: 'app.velmorand', versionCode: 1 },
  ios: { bundleIdentifier: 'app.velmorand' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  plugins: [
    // Route files are thin and all in the first bundle; on the web what the first screen does not draw comes in one
    // later file (later/load.web.tsx). Phones keep one bundle.
    ['expo-router', { root: './routes' }],
    'expo-font',
    'expo-audio',
    ['expo-splash-screen', { image: './assets/images/splash.png', imageWidth: 120, resizeMode: 'contain', backgroundColor: '#0F1311' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    backendUrl: env('EXPO_PUBLIC_BACKEND_URL'),
    backendKey: env('EXPO_PUBLIC_BACKEND_KEY'),
    // The one-origin build serves /privacy and /credits itself, so its site is its own address.
    siteUrl: env('EXPO_PUBLIC_SITE_URL', env('EXPO_PUBLIC_BACKEND_URL', 'https://velmorand.app')),
    contactEmail: env('EXPO_PUBLIC_CONTACT_EMAIL', 'hello@velmorand.app'),
    socialUrl: env('EXPO_PUBLIC_SOCIAL_URL', ''),
    socialLabel: env('EXPO_PUBLIC_SOCIAL_LABEL', ''),
  },
};

export default config;
