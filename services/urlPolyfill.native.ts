// Phones lack a complete URL and URLSearchParams, which the backend client relies on.
import 'react-native-url-polyfill/auto';
