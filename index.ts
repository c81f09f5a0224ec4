// The app's start-up: phones get the URL polyfill the backend client needs before any route module loads.
import './services/urlPolyfill';
import 'expo-router/entry';
