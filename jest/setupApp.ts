// Shared mocks for platform libraries that cannot run under jest.
// Feature code never imports these libraries directly (only src/platform does), so most tests
// swap whole facilities for their fakes instead of relying on these.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('nitro is not available under jest');
    },
  },
}));
