/** Two projects: the app (jest-expo, React Native renderer) and the local service (plain node). */
module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setupApp.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|@sentry/react-native|native-base|zod))',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/service'],
      transform: { '^.+\\.(t|j)sx?$': 'babel-jest' },
      // fastify.inject's cookie parser is an ES module only.
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
    },
  ],
};
