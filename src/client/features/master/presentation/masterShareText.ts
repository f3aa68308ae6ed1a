import type { SharedText } from '@/platform/shareText';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { footerPriceText, placeLine } from './masterProfileTexts';

/**
 * What "Поделиться" sends: the master's name, specialization, address and the footer's price line,
 * each on its own line; blank parts left out. Nothing about the client's account goes into it.
 */
export function masterShareText(master: BeautyMaster, selected: BeautyService | null): SharedText {
  const address = master.location.fullAddress.trim() !== '' ? master.location.fullAddress.trim() : placeLine(master.location);
  const price = master.services.length === 0 ? '' : selected === null ? footerPriceText(master, null) : `${selected.name}: ${footerPriceText(master, selected)}`;
  const lines = [master.name.trim(), master.specialization.trim(), address, price].filter((line) => line !== '');
  return Object.freeze({ title: master.name.trim(), message: lines.join('\n') });
}
