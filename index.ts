// The app's start-up: on the web the fonts are asked for first; phones get the URL polyfill the backend client needs
// before any route module loads.
import './shell/fontsEarly';
import './services/urlPolyfill';
import 'expo-router/entry';
