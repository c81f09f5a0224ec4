// Browsers have URL built in; only the native start-up needs a polyfill (urlPolyfill.native.ts).
export {};
