/*
 * Mounts the agent purchase button with a stubbed session, to check its price, its payment call
 * and its clean-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '../common/env';
import QeDaili from './qe-daili.vue';

describe('qe-daili', () => {
  it('shows its price while offered, pays with the chosen type and ends polling when removed', async () => {
    const session = { pay: vi.fn(async () => undefined), stop: vi.fn() };
    // The factory returns the same `session` object on each call, so the spies see the payment as
    // well as the stop that unmounting must cause.
    const env = kitEnv({ agentPurchase: { offered: true, money: '99', session: () => session } });
    const w = mount(QeDaili, { props: { isPay: 'epay' }, global: { provide: provideKitEnv(env) } });
    expect(w.text()).toBe('￥99开通代理');
    await w.find('button').trigger('click');
    expect(session.pay).toHaveBeenCalledWith('epay');
    w.unmount();
    expect(session.stop).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when not offered', () => {
    // An environment without overrides carries no offer, so not even a button is rendered.
    const w = mount(QeDaili, { global: { provide: provideKitEnv(kitEnv()) } });
    expect(w.find('button').exists()).toBe(false);
  });
});
