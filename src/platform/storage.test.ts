import { describe, expect, it } from 'vitest';
import { createPersistentStorage } from './storage';

describe('persistent storage', () => {
  it('survives a reload and hands out copies, not the stored objects', async () => {
    const a = await createPersistentStorage('kv-test-1');
    const rec = { list: ['x'] };
    a.setStorageSync('rec', rec);
    a.setStorageSync('gone', 1);
    a.removeStorageSync('gone');
    rec.list.push('changed later');
    await a.flush();

    const b = await createPersistentStorage('kv-test-1');
    expect(b.getStorageSync('rec')).toEqual({ list: ['x'] });
    expect(b.getStorageSync('gone')).toBe('');
    const got = b.getStorageSync<{ list: string[] }>('rec') as { list: string[] };
    got.list.push('y');
    expect(b.getStorageSync('rec')).toEqual({ list: ['x'] });
  });

  it('clears everything', async () => {
    const a = await createPersistentStorage('kv-test-2');
    a.setStorageSync('k', 'v');
    a.clearStorageSync();
    await a.flush();
    const b = await createPersistentStorage('kv-test-2');
    expect(b.getStorageInfoSync().keys).toEqual([]);
  });
});
