import 'fake-indexeddb/auto';
import { loadAllPacks } from '@/lang';

// The app loads language packs on demand; tests read every pack synchronously.
await loadAllPacks();
