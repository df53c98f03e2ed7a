import { describe, expect, it, vi } from 'vitest';
import { rewardAdClick, type AdRewardDeps } from './adReward';

function deps(over: Partial<AdRewardDeps> = {}) {
  const d = {
    userId: () => '7',
    balance: () => 20,
    pointsName: () => '金币',
    logClick: vi.fn(() => Promise.resolve({ code: 1, point: 5 })),
    setBalance: vi.fn(),
    toast: vi.fn(),
    ...over,
  };
  return d;
}

describe('rewardAdClick', () => {
  it.each([
    ['points earned', { code: 1, point: 5 }, 25, '点击广告,金币+5'],
    ['nothing earned: the balance stays, the toast still says +0', { code: 1, point: 0 }, null, '点击广告,金币+0'],
    ['refused', { code: 0, msg: 'no' }, null, null],
  ])('%s', async (_name, reply, balance, toast) => {
    const d = deps({ logClick: vi.fn(() => Promise.resolve(reply)) });
    await rewardAdClick(d);
    if (balance === null) expect(d.setBalance).not.toHaveBeenCalled();
    else expect(d.setBalance).toHaveBeenCalledWith(balance);
    if (toast === null) expect(d.toast).not.toHaveBeenCalled();
    else expect(d.toast).toHaveBeenCalledWith(toast);
  });

  it('a guest earns nothing and makes no call', async () => {
    const d = deps({ userId: () => '' });
    await rewardAdClick(d);
    expect(d.logClick).not.toHaveBeenCalled();
  });

  it('a call without an answer changes nothing', async () => {
    const d = deps({ logClick: vi.fn(() => Promise.reject(new Error('offline'))) });
    await rewardAdClick(d);
    expect(d.setBalance).not.toHaveBeenCalled();
    expect(d.toast).not.toHaveBeenCalled();
  });
});
