/*
 * Checks how configured pay-type names become list entries and payment branches, and which address
 * is taken from a payment answer. Each case of the first table builds the whole list and then
 * picks one entry, because a label can depend on the entry's position. The lower-cased value of
 * that entry then goes to payBranch, so both steps are tested as a chain.
 */
import { describe, expect, it } from 'vitest';
import { ALIPAY_IMG, WECHAT_IMG, buildPayList, payBranch, payTypeNames } from './payTypes';
import { payAddressOf } from './address';

/**
 * Keys without a translation here come back unchanged, so a wrong key would show up in the label.
 */
const tr = (k: string) => ({ 'memberCenter.weChat': '微信', 'memberCenter.alipay': '支付宝' })[k] ?? k;

describe('the pay-type list', () => {
  it.each([
    ['weixin', 0, '微信', WECHAT_IMG, 'wxpay'],
    ['Alipay', 1, '支付宝', ALIPAY_IMG, 'alipay'],
    ['epay', 2, '支付宝3', ALIPAY_IMG, 'browser'],
    ['weixin_h5', 3, '支付宝4', ALIPAY_IMG, 'wxpay'],
    ['alipay_wap', 4, '支付宝5', ALIPAY_IMG, 'alipay'],
  ])('%s (entry %i) is labelled %s, drawn %s, and pays by %s', (name, i, label, img, branch) => {
    // Label and branch follow different rules: weixin_h5 at index 3 is not exactly "weixin", so it
    // is labelled 支付宝4, yet it contains "weixin" and pays by wxpay.
    const entry = buildPayList(['weixin', 'Alipay', 'epay', 'weixin_h5', 'alipay_wap'], tr)[i];
    expect(entry).toEqual({ value: name.toLowerCase(), label, img, show: true });
    expect(payBranch(entry.value)).toBe(branch);
  });

  it.each([
    [
      ['weixin', 'epay'],
      ['weixin', 'epay'],
    ],
    [{ a: 'alipay', b: 'weixin' }, ['alipay', 'weixin']],
    [undefined, null],
    ['weixin', null],
  ])('pay_types %j gives the names %j', (types, names) => {
    expect(payTypeNames(types)).toEqual(names);
  });
});

describe('the pay page of a browser payment', () => {
  const origins = ['http://127.0.0.1:8787'];
  it.each([
    ['<a href="http://127.0.0.1:8787/pay/checkout?token=ab">pay</a>', 'http://127.0.0.1:8787/pay/checkout?token=ab'],
    ['<a href="https://evil.example/pay">pay</a>', null],
    ['<a href="javascript:alert(1)">pay</a>', null],
    ['no address here', null],
    [{ code: 0, msg: 'refused' }, null],
    [undefined, null],
  ])('%j opens %s', (answer, address) => {
    expect(payAddressOf(answer, origins)).toBe(address);
  });
});
