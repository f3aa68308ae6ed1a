import type { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import type { NotificationPreferences } from '@/client/features/profile/data/NotificationPreferences';

/** The client's own profile on the backend. Every operation fails only with `ProfileException` or a format error. */
export interface ProfileRepository {
  load(): Promise<ClientProfile>;
  /** The raw bytes of the profile photo. */
  loadPhoto(): Promise<Uint8Array>;
  updatePersonalData(name: string, phone: string): Promise<ClientProfile>;
  updateSearchCity(cityId: string): Promise<ClientProfile>;
  updateNotifications(preferences: NotificationPreferences): Promise<ClientProfile>;
  /** Uploads the image file at `filePath` (already cropped) as the new photo. */
  updatePhoto(filePath: string): Promise<ClientProfile>;
  deletePhoto(): Promise<ClientProfile>;
}
