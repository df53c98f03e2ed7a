import { describe, expect, it } from 'vitest';
import { LANGUAGES, packs, translate, type Pack } from './index';

const CODES = LANGUAGES.map((l) => l.key);
const OTHERS = CODES.filter((c) => c !== 'zh-cn');
const zhCn = packs['zh-cn'];

const groupsOf = (pack: Pack) => Object.entries(pack).filter((e): e is [string, Record<string, string>] => typeof e[1] !== 'string');
const flatOf = (pack: Pack) => Object.entries(pack).filter((e): e is [string, string] => typeof e[1] === 'string');
const textsOf = (pack: Pack): [string, unknown][] =>
  Object.entries(pack).flatMap(([k, v]) =>
    typeof v === 'string' ? [[k, v] as [string, unknown]] : Object.entries(v).map(([g, t]) => [`${k}.${g}`, t] as [string, unknown]),
  );

/** zh-cn flat entries whose text is not the key itself. */
const ZH_CN_EXCEPTIONS: Record<string, string> = {
  recommend: '为你推荐',
  more: '更多',
  正在加载: '正在加载...',
  没有更多: '没有更多啦',
  下拉刷新: '下拉刷新...',
  释放加载: '释放加载...',
  正在删除: '正在删除...',
  必填项为空: '必填项为空！',
  Lumaro: 'vip.Lumaro',
  暂无签名: '暂无签名..',
  赞誉: '赞誉，一次就好~',
  暂未开放: '暂未开放..',
  photoPermission: '需要同意访问你的相册，用于选择图片设置头像',
  cameraPermission: '需要同意访问你的相机 用于拍摄照片设置头像',
  没有查看次数: '没有查看次数啦',
  没有下载次数: '没有下载次数啦',
  确认删除: '确认删除?',
  确定举报: '确定举报?',
  优质评论: '优质评论将会被优先展示',
  获取下载地址: '获取下载地址..',
  购买中: '购买中..',
  操作异常: '操作异常，请重试!',
  购买成功: '购买成功!',
  网络异常: '网络异常!',
  第三方: '第三方页面...',
  页面有误: '当前页面地址有误，请注意配置',
  类型有误: '类型有误，请注意配置。',
};

const SEARCH_HINT = '输入电影名、演员、导演名...';

describe('language packs', () => {
  it('are nine, one per language of the menu', () => {
    expect(Object.keys(packs)).toEqual(CODES);
    expect(CODES).toHaveLength(9);
  });

  it('hold 22 groups of 291 keys and 475 flat entries: 497 top-level keys, 766 texts', () => {
    expect(Object.keys(zhCn)).toHaveLength(497);
    expect(groupsOf(zhCn)).toHaveLength(22);
    expect(groupsOf(zhCn).reduce((n, [, g]) => n + Object.keys(g).length, 0)).toBe(291);
    expect(flatOf(zhCn)).toHaveLength(475);
    expect(textsOf(zhCn)).toHaveLength(766);
    // groups come first, then the flat entries
    expect(Object.values(zhCn).findIndex((v) => typeof v === 'string')).toBe(22);
  });

  it.each(OTHERS)('%s has the same top-level keys and group keys in the same order as zh-cn', (code) => {
    const pack = packs[code];
    expect(Object.keys(pack)).toEqual(Object.keys(zhCn));
    for (const [name, group] of groupsOf(zhCn)) {
      const other = pack[name];
      expect(typeof other, name).toBe('object');
      expect(Object.keys(other as Record<string, string>), name).toEqual(Object.keys(group));
    }
    expect(textsOf(pack)).toHaveLength(766);
  });

  it.each(CODES)('%s: every text is a non-empty string, groups are one level deep with plain names', (code) => {
    const pack = packs[code];
    for (const [name, group] of groupsOf(pack)) {
      expect(name).toMatch(/^[A-Za-z0-9-]+$/);
      expect(group).not.toBeNull();
      for (const key of Object.keys(group)) expect(`${name}.${key}`).toMatch(/^[A-Za-z0-9-]+\.[A-Za-z0-9-]+$/);
    }
    for (const [key, text] of textsOf(pack)) {
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
    }
  });

  it.each(CODES)('%s: no text holds a placeholder', (code) => {
    const placeholder = /\{\d*\}|\{\{|\}\}|\$\{|%(\d+\$)?[sdif@]|%\{/;
    const offenders = textsOf(packs[code]).filter(([, t]) => placeholder.test(t as string));
    expect(offenders).toEqual([]);
  });

  it('the search hint is the only flat key that contains a point', () => {
    expect(
      flatOf(zhCn)
        .filter(([k]) => k.includes('.'))
        .map(([k]) => k),
    ).toEqual([SEARCH_HINT]);
  });

  it('zh-cn flat texts are their keys except exactly the listed entries', () => {
    const differing = Object.fromEntries(flatOf(zhCn).filter(([k, v]) => k !== v));
    expect(differing).toEqual(ZH_CN_EXCEPTIONS);
    expect(Object.keys(ZH_CN_EXCEPTIONS)).toHaveLength(27);
  });

  it.each(CODES)('%s keeps the currency sign and the VIP tier badge rule', (code) => {
    expect(packs[code]['￥']).toBe('￥');
    const badge = packs[code].Lumaro as string;
    const expected: Record<string, string> = {
      'zh-cn': 'vip.Lumaro',
      'zh-tw': 'vip.Lumaro',
      'es-es': 'vip.Lumaro',
      'ja-jp': 'vip.Lumaro',
      'fr-fr': 'vip. Lumaro',
      'ko-kr': 'vip. Lumaro',
    };
    if (code in expected) expect(badge).toBe(expected[code]);
    else {
      expect(badge.startsWith('vip.')).toBe(true);
      expect(['vip.Lumaro', 'vip. Lumaro']).not.toContain(badge);
      expect(badge.length).toBeGreaterThan('vip.'.length);
    }
  });

  it.each(CODES)('%s: me.tourist is "Tourist" only in zh-cn, en-us and de-de', (code) => {
    const tourist = (packs[code].me as Record<string, string>).tourist;
    if (['zh-cn', 'en-us', 'de-de'].includes(code)) expect(tourist).toBe('Tourist');
    else expect(tourist).not.toBe('Tourist');
  });

  it.each(['en-us', 'de-de', 'fr-fr', 'es-es', 'pt-pt', 'ko-kr'])('%s carries no untranslated Chinese text', (code) => {
    const han = /\p{Script=Han}/u;
    expect(textsOf(packs[code]).filter(([, t]) => han.test(t as string))).toEqual([]);
  });
});

describe('translate with the real packs', () => {
  it.each(CODES)('an empty key gives "" and "￥" gives "￥" in %s', (code) => {
    expect(translate('', code)).toBe('');
    expect(translate(undefined, code)).toBe('');
    expect(translate('￥', code)).toBe('￥');
  });

  it.each(['', 'ZH-TW', 'xx', 'zh-cn', undefined])('alert.confirm with %j reads the zh-cn pack', (language) => {
    expect(translate('alert.confirm', language)).toBe('确定');
  });

  it.each([
    ['a key the group lacks', 'alert.nothing'],
    ['a group no pack has', 'nogroup.title'],
    ['three pieces', 'alert.confirm.x'],
    ['an empty piece', 'alert.'],
  ])('a group path with %s gives ""', (_, key) => {
    for (const code of CODES) expect(translate(key, code)).toBe('');
  });

  it('a plain key no pack holds gives undefined', () => {
    for (const code of CODES) expect(translate('没有这个词', code)).toBeUndefined();
  });

  it('the search hint is found whole, not as a group path', () => {
    expect(translate(SEARCH_HINT, 'en-us')).toBe(packs['en-us'][SEARCH_HINT]);
    expect(translate(SEARCH_HINT, 'en-us')).not.toBe('');
    expect(translate(SEARCH_HINT, 'zh-cn')).toBe(SEARCH_HINT);
  });

  it('each language reads its own pack', () => {
    expect(translate('qe-player.tip2', 'zh-cn')).toBe('试看已结束');
    for (const code of OTHERS) {
      expect(translate('qe-player.tip2', code)).toBe((packs[code]['qe-player'] as Record<string, string>).tip2);
      expect(translate('首页', code)).toBe(packs[code]['首页']);
    }
  });
});
