/* eslint-disable no-undef */
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Reanimated and worklets have no native part under jest: use their shipped mocks everywhere.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react');
  // The shipped mock makes a new shared value on every render; a real one lives as long as its component.
  return {
    ...mock,
    useSharedValue: (init) => {
      const ref = useRef(null);
      if (ref.current === null) ref.current = mock.useSharedValue(init);
      return ref.current;
    },
  };
});
