/**
 * Keyboard and screen-reader reach for kit controls drawn as boxes: such a control carries a
 * role, `tabindex="0"` and `pressOnKey`, so Enter and Space act as a tap; controls that show no
 * text of their own (glyph buttons) are named by `controlName`.
 */
import { getCurrentInstance } from 'vue';

/** True when whoever placed the component listens to its `click`: the component is then a control. */
export function hasClickListener(): boolean {
  return !!getCurrentInstance()?.vnode.props?.onClick;
}

/** What a box that acts as a button carries (with `pressOnKey` on its keydown). */
export const BUTTON_ATTRS = { role: 'button', tabindex: 0 } as const;

/** Enter or Space on a focused control taps it (the control's own click handlers run). */
export function pressOnKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  // A control inside the box handles its own keys.
  if (e.target !== e.currentTarget) return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

/** Names of glyph controls that no language pack holds, in the nine languages of the app. */
const NAMES: Record<'close' | 'back' | 'forward' | 'reload' | 'browser', Record<string, string>> = {
  close: {
    'zh-cn': '关闭',
    'zh-tw': '關閉',
    'en-us': 'Close',
    'de-de': 'Schließen',
    'fr-fr': 'Fermer',
    'ko-kr': '닫기',
    'ja-jp': '閉じる',
    'es-es': 'Cerrar',
    'pt-pt': 'Fechar',
  },
  back: {
    'zh-cn': '返回',
    'zh-tw': '返回',
    'en-us': 'Back',
    'de-de': 'Zurück',
    'fr-fr': 'Retour',
    'ko-kr': '뒤로',
    'ja-jp': '戻る',
    'es-es': 'Atrás',
    'pt-pt': 'Voltar',
  },
  forward: {
    'zh-cn': '前进',
    'zh-tw': '前進',
    'en-us': 'Forward',
    'de-de': 'Vorwärts',
    'fr-fr': 'Suivant',
    'ko-kr': '앞으로',
    'ja-jp': '進む',
    'es-es': 'Adelante',
    'pt-pt': 'Avançar',
  },
  reload: {
    'zh-cn': '刷新',
    'zh-tw': '重新整理',
    'en-us': 'Reload',
    'de-de': 'Neu laden',
    'fr-fr': 'Actualiser',
    'ko-kr': '새로고침',
    'ja-jp': '再読み込み',
    'es-es': 'Recargar',
    'pt-pt': 'Recarregar',
  },
  browser: {
    'zh-cn': '在浏览器中打开',
    'zh-tw': '在瀏覽器中開啟',
    'en-us': 'Open in browser',
    'de-de': 'Im Browser öffnen',
    'fr-fr': 'Ouvrir dans le navigateur',
    'ko-kr': '브라우저에서 열기',
    'ja-jp': 'ブラウザで開く',
    'es-es': 'Abrir en el navegador',
    'pt-pt': 'Abrir no navegador',
  },
};

/** The accessible name of a glyph control in a language (Simplified Chinese for any other code). */
export function controlName(name: keyof typeof NAMES, language: string): string {
  return NAMES[name][language] ?? NAMES[name]['zh-cn'];
}
