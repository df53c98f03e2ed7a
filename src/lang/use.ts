import { computed } from 'vue';
import { useStore } from '@/store/use';
import { translate, translateOrSelf } from './index';

/**
 * What every component offers its template: `$t(key, language)`, the reactive `language`,
 * and `tr(text)` for texts from the server or from properties (translation, else the text).
 */
export function useI18n() {
  const store = useStore();
  const language = computed<string>(() => store.getters.language ?? '');
  return {
    $t: translate,
    language,
    tr: (text: unknown) => translateOrSelf(text, language.value),
  };
}
