/**
 * The rules of the film-request form: the 21 genres and the three-genre limit, the fields the
 * request needs, and what the form keeps after an answer. A captcha picture serves one attempt
 * on the server, so every answer but a success asks for a new picture and empties the typed
 * captcha, keeping the rest of what was typed.
 */
export const GENRES = [
  '喜剧',
  '动作',
  '爱情',
  '科幻',
  '动画',
  '悬疑',
  '惊悚',
  '恐怖',
  '犯罪',
  '同性',
  '音乐',
  '剧情',
  '歌舞',
  '传记',
  '历史',
  '战争',
  '西部',
  '奇幻',
  '冒险',
  '灾难',
  '武侠',
] as const;
export const MAX_GENRES = 3;

export interface GenreChoice {
  value: string;
  checked: boolean;
  disabled: boolean;
}

export interface RequestForm {
  content: string;
  verify: string;
  gbook_vod_actor: string;
  gbook_vod_type: string;
}

export const emptyForm = (): RequestForm => ({ content: '', verify: '', gbook_vod_actor: '', gbook_vod_type: '' });
export const genreChoices = (): GenreChoice[] => GENRES.map((value) => ({ value, checked: false, disabled: false }));

/**
 * The genres after a change that reports `chosen` (in the control's order): chosen ones are
 * checked; with three chosen every other one is disabled. `full` tells the caller to say so.
 */
export function chooseGenres(
  choices: readonly GenreChoice[],
  chosen: readonly string[],
): { choices: GenreChoice[]; joined: string; full: boolean } {
  const known = chosen.filter((v, i) => GENRES.includes(v as (typeof GENRES)[number]) && chosen.indexOf(v) === i).slice(0, MAX_GENRES);
  const full = known.length === MAX_GENRES;
  return {
    choices: choices.map((c) => {
      const checked = known.includes(c.value);
      return { value: c.value, checked, disabled: full && !checked };
    }),
    joined: known.join(','),
    full,
  };
}

/** The values a tap on `value` leaves chosen, in the order they were chosen; a disabled genre does not change. */
export function toggleGenre(choices: readonly GenreChoice[], chosenInOrder: readonly string[], value: string): string[] {
  const c = choices.find((x) => x.value === value);
  if (!c || c.disabled) return [...chosenInOrder];
  return chosenInOrder.includes(value) ? chosenInOrder.filter((v) => v !== value) : [...chosenInOrder, value];
}

/** The request text and the captcha text are needed; actors and genres may stay empty. */
export const missingField = (f: RequestForm): boolean => !f.content.trim() || !f.verify.trim();

/** The request as the store's `setFeedback` sends it: a film request (`gbook_type` 1), still sought. */
export function requestEntry(f: RequestForm) {
  return {
    gbook_content: f.content,
    verify: f.verify,
    gbook_type: 1,
    gbook_state: 0,
    gbook_vod_actor: f.gbook_vod_actor,
    gbook_vod_type: f.gbook_vod_type,
  };
}

/** What the form holds after an answer: empty after a success, else all but the spent captcha text. */
export function formAfter(f: RequestForm, ok: boolean): RequestForm {
  return ok ? emptyForm() : { ...f, verify: '' };
}
