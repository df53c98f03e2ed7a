/*
 * Keeps the chosen language and its label both in the store and in platform storage, from which
 * the state is filled when it is created. The platform therefore has to be installed before the
 * store is built.
 */
import { platform } from '@/platform';
import { LANGUAGES } from '@/lang';
import type { StoreModule } from '../types';

export interface I18nState {
  language: string;
  languageLabel: string;
  languageList: string[];
  languageMapList: Array<{ label: string; key: string }>;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : '');

const i18n = {
  state: () => ({
    language: asText(platform.storage.getStorageSync('lang')),
    languageLabel: asText(platform.storage.getStorageSync('langLabel')),
    languageList: LANGUAGES.map((l) => l.label),
    languageMapList: LANGUAGES.map((l) => ({ label: l.label, key: l.key })),
  }),
  getters: {
    language: (s) => s.language,
    languageLabel: (s) => s.languageLabel,
    languageList: (s) => s.languageList,
    languageMapList: (s) => s.languageMapList,
  },
  mutations: {
    setLanguage(s, value: string) {
      s.language = value;
      platform.storage.setStorageSync('lang', value);
      // The value may be a language's key or its label, and `language` keeps it in the form given.
      // One that matches neither gets the label 中文.
      const hit = s.languageMapList.find((l) => l.key === value || l.label === value);
      s.languageLabel = hit ? hit.label : '中文';
      platform.storage.setStorageSync('langLabel', s.languageLabel);
    },
  },
} satisfies StoreModule<I18nState>;

export default i18n;
