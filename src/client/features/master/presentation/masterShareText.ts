import type { SharedText } from '@/platform/shareText';
import { appLinks } from '@/platform/appLinks';
import { masterAddress } from '@/client/core/navigation/linking';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { footerPriceText, placeLine } from './masterProfileTexts';

/**
 * What "Поделиться" sends: the master's name, specialization, address and the footer's price line,
 * each on its own line, then the link to the master's page (with the chosen service) where the app's
 * web origin is known; blank parts left out. Nothing about the client's account goes into it.
 */
export function masterShareText(
  master: BeautyMaster,
  selected: BeautyService | null,
  webOrigin: string | null = appLinks.webOrigin(),
): SharedText {
  const address = master.location.fullAddress.trim() !== '' ? master.location.fullAddress.trim() : placeLine(master.location);
  const price = master.services.length === 0 ? '' : selected === null ? footerPriceText(master, null) : `${selected.name}: ${footerPriceText(master, selected)}`;
  const link = webOrigin === null ? '' : `${webOrigin.replace(/\/+$/, '')}${masterAddress(master.id, selected?.id ?? null)}`;
  const lines = [master.name.trim(), master.specialization.trim(), address, price, link].filter((line) => line !== '');
  return Object.freeze({ title: master.name.trim(), message: lines.join('\n') });
}
