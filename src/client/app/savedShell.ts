import { SavedSections, type SavedAccountData } from '@/client/core/offline/SavedAccountData';
import { readSavedVisits } from '@/client/features/appointments/data/savedVisits';
import type { AppointmentsController } from '@/client/features/appointments/presentation/AppointmentsController';
import { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import type { ProfileController } from '@/client/features/profile/presentation/ProfileController';
import type { CatalogController } from '@/client/features/catalog/presentation/CatalogController';
import { LocationCity } from '@/shared/locations/LocationCity';

/** Keeps what the signed-in area is drawn with: the profile and its search city. */
export function saveShell(saved: SavedAccountData, accountId: string, profile: ClientProfile, city: LocationCity): Promise<void> {
  return saved.update(accountId, SavedSections.shell, () => ({ profile: profile.toJson(), city: city.toJson() }));
}

function readShell(json: unknown): { profile: ClientProfile; city: LocationCity } | null {
  if (typeof json !== 'object' || json === null) return null;
  const { profile, city } = json as { profile?: unknown; city?: unknown };
  try {
    return { profile: ClientProfile.fromJson(profile), city: LocationCity.fromJson(city) };
  } catch {
    return null;
  }
}

/**
 * Puts what was saved for the account into its controllers, so the signed-in area opens on it
 * while the session cannot be checked: the profile, the catalogue's city (whose results then fail
 * to load, with their retry) and the visits. Answers false, changing nothing, without a saved shell.
 */
export async function openSavedShell(
  saved: SavedAccountData,
  accountId: string,
  controllers: {
    profileController: ProfileController;
    catalogController: CatalogController;
    appointmentsController?: AppointmentsController;
  },
  isCurrent: () => boolean,
): Promise<boolean> {
  let shell: ReturnType<typeof readShell> = null;
  let visits: unknown = null;
  try {
    shell = readShell(await saved.read(accountId, SavedSections.shell));
    visits = await saved.read(accountId, SavedSections.visits);
  } catch {
    return false;
  }
  if (shell === null || !isCurrent()) return false;
  controllers.profileController.showSaved(shell.profile);
  controllers.catalogController.setCity(shell.city);
  controllers.appointmentsController?.showSaved(readSavedVisits(visits));
  return true;
}
