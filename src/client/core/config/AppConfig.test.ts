/*
 * Checks how the base URL is cleaned, when it is refused, and that the build setting is used if no
 * argument is passed.
 */
import { AppConfig, ConfigurationStateError } from './AppConfig';

describe('AppConfig.requireApiBaseUrl', () => {
  it.each([
    ['  https://api.example.ru/v1/  ', 'https://api.example.ru/v1'],
    ['https://api.example.ru/v1', 'https://api.example.ru/v1'],
    ['\thttps://api.example.ru/v1\n', 'https://api.example.ru/v1'],
    ['https://api.example.ru/v1//', 'https://api.example.ru/v1/'],
  ])('normalises %j to %j', (setting, expected) => {
    expect(AppConfig.requireApiBaseUrl(setting)).toBe(expected);
  });

  it.each([[''], ['   '], ['\n\t']])('stops the start for %j with a message naming the setting and a sample', (setting) => {
    expect(() => AppConfig.requireApiBaseUrl(setting)).toThrow(ConfigurationStateError);
    expect(() => AppConfig.requireApiBaseUrl(setting)).toThrow(/API_BASE_URL.*required.*https:\/\/[^ ]+\/v1/);
  });

  it('reads the build setting when no value is given', () => {
    const previous = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      process.env.EXPO_PUBLIC_API_BASE_URL = ' http://127.0.0.1:8080/v1/ ';
      // A default parameter is evaluated on each call, so changes to the variable between the two
      // calls are seen.
      expect(AppConfig.requireApiBaseUrl()).toBe('http://127.0.0.1:8080/v1');
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      expect(() => AppConfig.requireApiBaseUrl()).toThrow(ConfigurationStateError);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset variable is restored by deleting it.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = previous;
    }
  });
});
