/**
 * Three projects: the app (jest-expo, React Native renderer), the app's browser-only modules in a
 * DOM, and the local service with the contract it shares with the app, the benchmarks' helpers and the build
 * scripts (plain node).
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|@sentry/react-native|native-base))',
];

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setupApp.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/installPages.ts'],
      // Tests are the *.test files; __tests__ folders hold what several of them share.
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.jsdom\\.test\\.tsx?$'],
      transformIgnorePatterns,
    },
    {
      // The browser build's own transports and storage, in a DOM: React Native's test setup
      // redefines `window`, which a DOM does not allow, so these run under Expo's web preset.
      displayName: 'app (dom)',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.jsdom.test.ts?(x)'],
      transformIgnorePatterns,
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['**/*.test.ts'],
      roots: ['<rootDir>/service', '<rootDir>/contract', '<rootDir>/bench', '<rootDir>/scripts'],
      transform: { '^.+\\.(t|j)sx?$': 'babel-jest' },
      // fastify.inject's cookie parser is an ES module only.
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
    },
  ],
};
