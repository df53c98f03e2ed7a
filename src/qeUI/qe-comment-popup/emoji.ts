/** The emoji of the input sheet's grid: Unicode characters, so they travel as text (and as entities to the server). */
export const EMOJI: readonly string[] = Array.from(
  '😀😁😂🤣😊😍😘😎🤔😏😴😭😡😱🥳🤩😅😉🙄😬👍👎👏🙏💪🤝👀🔥💯🎉❤️💔🌹🍿🎬⭐😂😇🤗😤',
).filter((ch) => ch.trim() && ch !== '\ufe0f');

/** The text with `insert` put in place of the selection [start, end). */
export function insertAt(text: string, start: number, end: number, insert: string): { text: string; caret: number } {
  const a = Math.max(0, Math.min(start, text.length));
  const b = Math.max(a, Math.min(end, text.length));
  return { text: text.slice(0, a) + insert + text.slice(b), caret: a + insert.length };
}

/** A text worth sending: something besides white space. */
export const isBlank = (text: unknown): boolean => String(text ?? '').trim() === '';
