// Jest takes only the .test.tsx files, with the Expo preset and up to 60 seconds a test.
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  testMatch: ['**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/training/', '/tests/'],
  setupFiles: ['./jest.setup.js'],
  testTimeout: 60000,
};
