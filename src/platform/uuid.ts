/**
 * Random UUIDs, version 4. The implementation is picked by the bundler:
 * `uuid.native.ts` on Android, `uuid.web.ts` in the browser.
 */
export type UuidGenerator = () => string;

export declare const randomUuid: UuidGenerator;
