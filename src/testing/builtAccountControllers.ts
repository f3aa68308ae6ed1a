import { AccountControllersSource, type AccountControllers } from '@/client/accountControllers';

/**
 * A source whose controllers already exist: the ones a test gives, the others absent. The app reads
 * only those it needs, so a test names only the controllers that its case touches.
 */
export function builtAccountControllers(controllers: Partial<AccountControllers>): AccountControllersSource {
  return new AccountControllersSource(
    () => Promise.reject(new Error('the controllers of this test are given, not built')),
    controllers as AccountControllers,
  );
}
