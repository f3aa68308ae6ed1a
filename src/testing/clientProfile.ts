import { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import { NotificationPreferences } from '@/client/features/profile/data/NotificationPreferences';

/** A complete client profile searching in Moscow with every notification on; `changes` replace fields. */
export function clientProfileWith(changes: Partial<ConstructorParameters<typeof ClientProfile>[0]> = {}): ClientProfile {
  return new ClientProfile({
    email: 'anna@example.com',
    name: 'Анна',
    phone: '+79990000000',
    hasPhoto: false,
    searchCityId: 'moscow',
    notifications: new NotificationPreferences(),
    ...changes,
  });
}
