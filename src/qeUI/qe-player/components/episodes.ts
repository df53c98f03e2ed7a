/** The episode grid's rows: the episodes three to a row in list order, the last row holding what is left. */
export function rowsOf<T>(list: readonly T[] | null | undefined, size = 3): T[][] {
  const items = Array.isArray(list) ? list : [];
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** The width of one grid cell, px: three cells are two fifths of the longer screen side. */
export const cellWidth = (longSide: number) => longSide / 2.5 / 3;

/** An episode's or a line's id as the player compares them (as text: 12 and "12" are one). */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
