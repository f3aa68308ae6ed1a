/*
 * Native UUIDs come straight from expo-crypto, with no fallback path.
 */
import * as Crypto from 'expo-crypto';

import type { UuidGenerator } from './uuid';

export const randomUuid: UuidGenerator = () => Crypto.randomUUID();
