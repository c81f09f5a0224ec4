// Asks for the faces as soon as the main script starts to run, so they come in while it runs. Asked for from the
// page itself they would share a slow line with the script, which is wanted first; asked for only when the first
// screen loads them they would come after it. The font loader then finds them fetched.
import { Asset } from 'expo-asset';
import { FONTS } from './fonts';

if (typeof document !== 'undefined') {
  for (const face of Object.values(FONTS)) {
    const uri = Asset.fromModule(face).uri;
    if (!uri || document.head.querySelector(`link[rel="preload"][href="${uri}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = uri;
    document.head.appendChild(link);
  }
}
