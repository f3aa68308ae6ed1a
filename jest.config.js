/** Units, controllers and screens. Browser flows (e2e/*.e2e.ts) run under Playwright, not here. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // As in the bundle (metro.config.js): the app's subset stands in for the full icon set.
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/shared/icons/AppIconSet.ts',
    // The source aliases of tsconfig.json, as the bundler reads them.
    '^@/(client|shared|platform|testing)/(.*)$': '<rootDir>/src/$1/$2',
    '^@/assets/(.*)$': '<rootDir>/assets/$1',
  },
  // A fresh checkout transforms every module on first use, inside the first test that renders a
  // screen; under a full parallel run that alone can pass five seconds.
  testTimeout: 30_000,
  maxWorkers: '50%',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|@gorhom|react-native-gesture-handler|fast-check|pure-rand|nanoid))',
  ],
};
