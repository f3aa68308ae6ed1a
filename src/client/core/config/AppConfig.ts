/** The start cannot go on: a required build setting is missing. */
export class ConfigurationStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationStateError';
  }
}

const MISSING_BASE_URL =
  'The API_BASE_URL setting is required and must be supplied when the client is started or built, ' +
  'for example EXPO_PUBLIC_API_BASE_URL=https://api.example.ru/v1';

export const AppConfig = {
  /**
   * The backend's base URL, fixed when the bundle is built. The bundler inlines
   * the literal `process.env.EXPO_PUBLIC_API_BASE_URL`, so it must stay written
   * out in full here. White space around it is dropped and exactly one trailing
   * "/" is removed; an empty value stops the start.
   */
  requireApiBaseUrl(setting: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL): string {
    const trimmed = (setting ?? '').trim();
    if (trimmed === '') throw new ConfigurationStateError(MISSING_BASE_URL);
    return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  },
};
