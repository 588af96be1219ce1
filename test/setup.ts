// Native modules that have no JavaScript side under test get the mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The device's preferred languages; tests set them through test/device_languages.ts.
jest.mock('expo-localization', () => {
  const { deviceLanguages } = require('./device_languages');
  return {
    getLocales: () => deviceLanguages.tags.map((languageTag: string) => ({ languageTag, languageCode: languageTag.split('-')[0] })),
    useLocales: () => deviceLanguages.useTags().map((languageTag: string) => ({ languageTag, languageCode: languageTag.split('-')[0] })),
  };
});
