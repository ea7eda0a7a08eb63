// Must be set before jest-expo's setup runs: lets fetch reach real sockets.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

module.exports = {
  preset: 'jest-expo',
  // `*.types.ts` files are type tests: the type checker runs them, Jest has nothing to run.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '/server/',
    '<rootDir>/bench/',
    '\\.types\\.ts$',
    '/__fakes__/',
  ],
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/bench/',
    '<rootDir>/dist-baseline/',
    '<rootDir>/dist-native/',
  ],
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
};
