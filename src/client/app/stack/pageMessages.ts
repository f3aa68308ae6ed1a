import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import { AppointmentsException } from '@/client/features/appointments/domain/AppointmentsException';

// What a page opened from its address says when what it shows is nobody's or did not load.
export const MASTER_NOT_FOUND = 'Мастер не найден';
export const MASTER_LOAD_FAILED = 'Не удалось загрузить страницу мастера';
export const VISIT_NOT_FOUND = 'Запись не найдена';
export const VISIT_LOAD_FAILED = 'Не удалось загрузить запись';

export const catalogMessageOf = (error: unknown): string | null => (error instanceof CatalogException ? error.message : null);
export const appointmentsMessageOf = (error: unknown): string | null =>
  error instanceof AppointmentsException ? error.message : null;
