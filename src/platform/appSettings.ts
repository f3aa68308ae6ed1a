/** Opens this app's page in the system settings, where notifications can be allowed. */
export type OpenAppSettings = () => Promise<void>;

export declare const openAppSettings: OpenAppSettings;
