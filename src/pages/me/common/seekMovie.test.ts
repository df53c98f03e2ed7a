/*
 * Checks the genre limit and the life of the request form. A chosen list goes through
 * chooseGenres, which yields the new choices, the joined text and the full flag; toggleGenre then
 * works on those choices to give the next chosen list. The form cases cover the required fields,
 * the entry sent and what remains after an answer.
 */
import { describe, expect, it } from 'vitest';
import { chooseGenres, emptyForm, formAfter, genreChoices, missingField, requestEntry, toggleGenre } from './seekMovie';

describe('the genres of a film request', () => {
  // Unknown and repeated genres are dropped before the limit is applied, so 喜剧, 喜剧, 不存在 counts as
  // one. With three kept, 21 - 3 = 18 are disabled.
  it.each([
    [['喜剧', '动作'], '喜剧,动作', 0, false],
    [['动作', '喜剧', '科幻'], '动作,喜剧,科幻', 18, true],
    [['喜剧', '喜剧', '不存在'], '喜剧', 0, false],
    [[], '', 0, false],
  ])('chosen %j sends %s with %i disabled', (chosen, joined, disabled, full) => {
    const next = chooseGenres(genreChoices(), chosen);
    expect(next.joined).toBe(joined);
    expect(next.full).toBe(full);
    expect(next.choices.filter((c) => c.disabled)).toHaveLength(disabled);
    // The choices stay in list order while the joined text follows the order of choosing, hence a
    // comparison that ignores order.
    expect(next.choices.filter((c) => c.checked).map((c) => c.value)).toEqual(
      expect.arrayContaining([...new Set(chosen)].filter((v) => v !== '不存在')),
    );
  });

  it('unchecking one of three enables all again; a disabled genre cannot be added', () => {
    const three = chooseGenres(genreChoices(), ['喜剧', '动作', '科幻']).choices;
    expect(toggleGenre(three, ['喜剧', '动作', '科幻'], '武侠')).toEqual(['喜剧', '动作', '科幻']);
    // A checked genre stays enabled at the limit, otherwise nobody could get below three again.
    const two = toggleGenre(three, ['喜剧', '动作', '科幻'], '动作');
    expect(two).toEqual(['喜剧', '科幻']);
    expect(chooseGenres(three, two).choices.some((c) => c.disabled)).toBe(false);
  });
});

describe('sending the form', () => {
  const typed = { content: '求《回声》', verify: 'AB12', gbook_vod_actor: '演员乙', gbook_vod_type: '喜剧,动作' };

  it.each([
    [{ ...typed, content: '  ' }, true],
    [{ ...typed, verify: '' }, true],
    [{ ...typed, gbook_vod_actor: '', gbook_vod_type: '' }, false],
  ])('%j is missing a field: %s', (form, missing) => {
    expect(missingField(form)).toBe(missing);
  });

  it('sends a film request, still sought', () => {
    expect(requestEntry(typed)).toEqual({
      gbook_content: '求《回声》',
      verify: 'AB12',
      gbook_type: 1,
      gbook_state: 0,
      gbook_vod_actor: '演员乙',
      gbook_vod_type: '喜剧,动作',
    });
  });

  it('empties after a success; after a refusal keeps all but the spent captcha text', () => {
    expect(formAfter(typed, true)).toEqual(emptyForm());
    expect(formAfter(typed, false)).toEqual({ ...typed, verify: '' });
  });
});
