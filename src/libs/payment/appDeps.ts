/**
 * The payment flow's dependencies in the running app: the service object, the platform's
 * payment service, browser, in-app web page, storage and loading indicator, the app-wide helpers and the store.
 */
import { app } from '@/libs/app';
import { translate } from '@/lang';
import { platform } from '@/platform';
import type { AppStore } from '@/store';
import { ignored } from '@/utils/failure';
import { webPageGoto } from '@/utils/webPage';
import { originOf } from './address';
import { createPayment, type PayCaller, type PaymentDeps, type PaymentSession } from './flow';

export function appPaymentDeps(store: AppStore): PaymentDeps {
  const tr = (key: string) => translate(key, store.getters.language) || key;
  return {
    buy: (p) => app.$sv.buyApi(p),
    pay: (p) => app.$sv.goPayApi(p),
    orderInfo: (p) => app.$sv.getOrderApiInfoApi(p),
    requestPayment: (req) => platform.payment.requestPayment(req),
    openPending: () => platform.browser.openPending(),
    // The pay page in the in-app web page; false when the address is not http(s).
    openFallback: (url) => {
      const to = webPageGoto(url, tr('memberCenter.pay'));
      if (to) void store.dispatch('goto', to);
      return !!to;
    },
    // Pay pages are served by the API line that answered the pay call: the one in use.
    payOrigins: () => [originOf(app.$__i)].filter(Boolean),
    storage: {
      get: (key) => platform.storage.getStorageSync(key),
      set: (key, value) => platform.storage.setStorageSync(key, value),
      remove: (key) => platform.storage.removeStorageSync(key),
    },
    ui: {
      waiting: (key) => void app.$showWaiting({ title: key }),
      closeWaiting: () => app.$closeWaiting(),
      toast: (key) => void app.$showToast({ title: key }),
      ask: (opts) => app.$showDialog({ ...opts, showCancel: true }),
      loading: (key) => platform.ui.showLoading({ title: tr(key), mask: false }),
      hideLoading: () => platform.ui.hideLoading(),
    },
    reloadUser: (caller: PayCaller) =>
      Promise.resolve(store.dispatch(caller === 'agent' ? 'autoLogin' : 'checkLogin')).catch(
        ignored('a user reload without an answer after a payment (the shown user stays)'),
      ),
    afterUpgrade: () => {
      platform.events.emit('updateAppConfig', 1);
      void store.dispatch('back', { delta: 2 });
    },
  };
}

/** A payment session of one caller in the running app. */
export function appPayment(caller: PayCaller, store: AppStore): PaymentSession {
  return createPayment(caller, appPaymentDeps(store));
}
