// The same five faces for browsers: WOFF2 cut to the Latin texts the app shows (scripts/gen/make-web-fonts.sh).
// Metro gives bundled files only through require, and the shared rule's list of asset types has no WOFF2.
/* eslint-disable @typescript-eslint/no-require-imports */
export const FONTS = {
  BricolageGrotesque_700Bold: require('../assets/fonts/BricolageGrotesque_700Bold.woff2'),
  BricolageGrotesque_800ExtraBold: require('../assets/fonts/BricolageGrotesque_800ExtraBold.woff2'),
  Inter_400Regular: require('../assets/fonts/Inter_400Regular.woff2'),
  Inter_500Medium: require('../assets/fonts/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../assets/fonts/Inter_600SemiBold.woff2'),
};
