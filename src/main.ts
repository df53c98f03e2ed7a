import { createApp } from 'vue';
import App from './App.vue';
import '@/static/styles/index.css';
import { app } from '@/libs/app';
import { createLazyCipher } from '@/common/lazyCipher';
import { exposeHelpers, installHelpers } from '@/libs/plugins';
import { installPlatform, platform } from '@/platform';
import { createPersistentStorage } from '@/platform/storage';
import { registerRoutes } from '@/platform/pages/routes';
import { startLocalServer } from '@/platform/localServer';
import { bindStorePorts, getStore } from '@/store';
import { kitEnvPlugin } from '@/libs/kitEnv';
import { loadPack } from '@/lang';
import { ENTRY_PAGE, routes } from './pages';
import { launch } from './launch';
import { ignored } from '@/utils/failure';

/** The home page: the entry page's first tab in the app's configurations. */
const HOME_PAGE = 'pages/home/index';

async function start() {
  // The entry page's code, and that of the home page (the first tab of the app's
  // configurations), load while storage is read and the configuration is asked for.
  for (const path of [ENTRY_PAGE, HOME_PAGE]) {
    routes
      .find((r) => r.path === path)
      ?.load()
      .catch(ignored('a preload of a first screen code (it loads when shown)'));
  }
  // Storage is read from IndexedDB once, before anything reads it synchronously.
  installPlatform({ storage: await createPersistentStorage() });
  // Only the pack of the language in use starts loading before mount: the stored language,
  // else (a first run) the system's, which the store takes before mount, as launch would. Mounting
  // does not wait: the splash covers the screen until the configuration is in, and texts
  // drawn before their pack arrives are drawn again when it does.
  const stored = platform.storage.getStorageSync<unknown>('lang');
  const firstLanguage = stored ? null : String(platform.system.getSystemInfoSync().language || '').toLowerCase();
  void loadPack(firstLanguage ?? stored).catch((err) => console.warn('the language pack did not load', err));

  app.$cy = createLazyCipher();
  app.$api = import.meta.env.VITE_API_BASE;
  app.$merlokey = import.meta.env.VITE_MERLO_KEY;
  app.$configKey = import.meta.env.VITE_CONFIG_KEY;

  registerRoutes(routes, ENTRY_PAGE);
  installHelpers();
  const store = getStore();
  bindStorePorts(store);
  if (import.meta.env.MODE !== 'production') {
    // Test and development builds let end-to-end tests reach the app's insides.
    (globalThis as Record<string, unknown>).__zorvane = { app, store, platform };
  }
  // The launch's first requests (the line probe, the configuration) go out before the root
  // component is made and drawn, which then runs while they travel.
  const trace: string[] = [];
  (globalThis as { __launchTrace?: string[] }).__launchTrace = trace;
  launch(store, (step) => trace.push(step)).catch((err) => {
    trace.push('failed');
    console.warn('launch ended early', err);
  });
  if (firstLanguage) store.commit('setLanguage', firstLanguage);
  const vue = createApp(App);
  exposeHelpers(vue);
  vue.use(store);
  vue.use(kitEnvPlugin(store));
  await new Promise((resolve) => setTimeout(resolve, 0));
  vue.mount('#app');
  // Downloaded episodes play from the local server (a service worker).
  void startLocalServer();
}

void start();
