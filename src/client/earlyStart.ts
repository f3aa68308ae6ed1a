// The first module the entry runs, before the libraries and the app's own code are evaluated: the
// stored session is needed before the first screen can be chosen, so its store starts opening now,
// beside the rest of the start-up, instead of after it.
import { warmUpSecureStore } from '@/platform/secureStore';

warmUpSecureStore();
