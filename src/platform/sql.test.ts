import { describe, expect, it } from 'vitest';
import { createSql, indexedDbPersistence, type SqlPersistence } from './sql';

const T = 'table_' + 'a'.repeat(32);

function memoryPersistence(): SqlPersistence & { saves: number } {
  const bytes = new Map<string, Uint8Array>();
  const p = {
    saves: 0,
    load: async (name: string) => bytes.get(name) ?? null,
    save: async (name: string, b: Uint8Array) => {
      p.saves++;
      bytes.set(name, b.slice());
    },
  };
  return p;
}

describe('sql', () => {
  it('writes one row per id: a second write replaces the first', async () => {
    const sql = createSql(memoryPersistence());
    expect(await sql.selectRows('cache', T, 'id_1')).toEqual([]);
    await sql.upsertRow('cache', T, 'id_1', '{"v":1}');
    await sql.upsertRow('cache', T, 'id_1', '{"v":2}');
    await sql.upsertRow('cache', T, 'id_2', '{"v":3}');
    expect(await sql.selectRows('cache', T, 'id_1')).toEqual([{ id: 'id_1', data: '{"v":2}' }]);
  });

  it('binds values: quotes and statements in an id or in data are plain text', async () => {
    const sql = createSql(memoryPersistence());
    const evil = `x'); DROP TABLE "${T}"; --`;
    await sql.upsertRow('cache', T, evil, evil);
    await sql.upsertRow('cache', T, 'id_ok', 'fine');
    expect(await sql.selectRows('cache', T, evil)).toEqual([{ id: evil, data: evil }]);
    expect(await sql.selectRows('cache', T, 'id_ok')).toHaveLength(1);
  });

  it.each([
    'table_ABCDEF00000000000000000000000000',
    'table_123',
    `${T}"; DROP TABLE x; --`,
    'sqlite_master',
    undefined,
  ])('refuses the table name %s', async (name) => {
    const sql = createSql(memoryPersistence());
    await expect(sql.upsertRow('cache', name as string, 'id', 'd')).rejects.toThrow(/refused table/);
    await expect(sql.selectRows('cache', name as string, 'id')).rejects.toThrow(/refused table/);
  });

  it('keeps the rows across runs through its persistence, IndexedDB included', async () => {
    for (const persistence of [memoryPersistence(), indexedDbPersistence('sql-test-' + Math.random())]) {
      const first = createSql(persistence);
      await first.upsertRow('cache', T, 'id_1', 'kept');
      await first.flush();
      const second = createSql(persistence);
      expect(await second.selectRows('cache', T, 'id_1')).toEqual([{ id: 'id_1', data: 'kept' }]);
    }
  });

  it('starts empty when the saved copy is damaged', async () => {
    const p = memoryPersistence();
    await p.save('cache', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    const sql = createSql(p);
    expect(await sql.selectRows('cache', T, 'id_1')).toEqual([]);
    await sql.upsertRow('cache', T, 'id_1', 'new');
    expect(await sql.selectRows('cache', T, 'id_1')).toHaveLength(1);
  });
});
