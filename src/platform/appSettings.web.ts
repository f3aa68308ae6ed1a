import type { OpenAppSettings } from './appSettings';

/** A page cannot open the browser's site settings; the browser's own address-bar control does that. */
export const openAppSettings: OpenAppSettings = async () => undefined;
