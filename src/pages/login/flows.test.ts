/*
 * Runs the login flows from a filled form to their effects: the service request sent, the store
 * actions dispatched and the configuration event emitted. `setup` builds fresh recorders for each
 * test, and the form is changed on the shared state object before a flow is called. Fake timers
 * hold back the delayed event until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '@/common/cipher';
import { app } from '@/libs/app';
import { platform } from '@/platform';
import type { AppStore } from '@/store';
import type { Service } from '@/service/common/types';
import { createLoginFlows, REFRESH_DELAY, type LoginPageState } from './flows';
import { emptyForm } from './login';

/** The login flows against a recording store, a fake service and the app's event bus. */
function setup(type: unknown, replies: Partial<Record<keyof Service, unknown>> = {}) {
  const dispatched: Array<[string, unknown]> = [];
  const store = {
    dispatch: vi.fn(async (name: string, payload?: unknown) => void dispatched.push([name, payload])),
  } as unknown as AppStore;
  const sent: Array<[string, unknown]> = [];
  // Any service method name yields a function that records its call, so a test names only the
  // replies it cares about; the others get code 1, which the flows take as success.
  app.$sv = new Proxy({} as Service, {
    get: (_t, name: string) => async (params: unknown) => (
      sent.push([name, params]),
      replies[name as keyof Service] ?? { code: 1, msg: 'ok' }
    ),
  });
  app.$showToast = vi.fn(async () => undefined);
  app.$imei = 'device-1';
  // The flows read this object through a getter at each call, so a test may replace `form` or set
  // `registering` after they are created.
  const state: LoginPageState = { form: emptyForm(), invitationCode: 'ZV0004', type, registering: false };
  const flows = createLoginFlows({ store, state: () => state, agreed: () => true, startCountdown: vi.fn(), style: () => ({}) });
  const events: unknown[] = [];
  const onEvent = (p: unknown) => events.push(p);
  platform.events.on('updateAppConfig', onEvent);
  // The event bus outlives a test, so the listener must be removed, or it would go on recording
  // later tests' events.
  return { flows, state, dispatched, sent, events, off: () => platform.events.off('updateAppConfig', onEvent) };
}

let off = () => {};
beforeEach(() => vi.useFakeTimers());
// Unsubscribing here rather than in the test body makes it happen even when an expectation fails.
afterEach(() => {
  off();
  vi.useRealTimers();
});

describe('after a successful login', () => {
  it.each([
    [
      'a phone login, type 0',
      0,
      'phone',
      [
        ['checkLogin', undefined],
        ['back', { delta: 2 }],
      ],
      [1],
    ],
    [
      'a phone login, type 1',
      1,
      'phone',
      [
        ['checkLogin', undefined],
        ['back', {}],
      ],
      [],
    ],
    [
      'an account login, type 1',
      1,
      'account',
      [
        ['checkLogin', undefined],
        ['back', { delta: 2 }],
      ],
      [1],
    ],
    [
      'a registration, type 0',
      0,
      'register',
      [
        ['checkLogin', undefined],
        ['back', { delta: 2 }],
      ],
      [1],
    ],
  ])('%s: reloads the user, goes back and asks for the configuration as due', async (_what, type, kind, dispatched, events) => {
    // Only a phone login with type 1 goes back one page and emits nothing. The other cases go back
    // two pages and emit 1 after the delay.
    const s = setup(type);
    off = s.off;
    s.state.form = {
      ...emptyForm(),
      to: '13812345678',
      code: '123456',
      user_name: 'abc123',
      user_pwd: 'Sound-pass7',
      user_pwd2: 'Sound-pass7',
    };
    s.state.registering = kind === 'register';
    // Registration goes through `normalLogin` too, which picks `Reg` or `Login` by the
    // `registering` flag.
    await (kind === 'phone' ? s.flows.phoneSubmit() : s.flows.normalLogin());
    expect(s.dispatched).toEqual(dispatched);
    // The login has finished, yet the event is still waiting on its timer.
    expect(s.events).toEqual([]);
    vi.advanceTimersByTime(REFRESH_DELAY);
    expect(s.events).toEqual(events);
  });
});

describe('what is sent', () => {
  it('passwords only as their digests, and the stored inviter code with the registration', async () => {
    const s = setup(0);
    off = s.off;
    s.state.form = { ...emptyForm(), user_name: 'abc123', user_pwd: 'Sound-pass7', user_pwd2: 'Sound-pass7' };
    s.state.registering = true;
    await s.flows.normalLogin();
    // Comparing the whole list also proves that one request was sent and that it has no further
    // fields, such as a plain password.
    expect(s.sent).toEqual([
      [
        'Reg',
        {
          user_name: 'abc123',
          user_pwd: md5Hex('Sound-pass7'),
          imei: 'device-1',
          user_pwd2: md5Hex('Sound-pass7'),
          invitation_code: 'ZV0004',
        },
      ],
    ]);
  });

  it('a refused login shows the reply and goes nowhere', async () => {
    const s = setup(0, { Login: { code: 0, msg: '账号或密码错误' } });
    off = s.off;
    s.state.form = { ...emptyForm(), user_name: 'abc123', user_pwd: 'x' };
    await s.flows.normalLogin();
    expect(app.$showToast).toHaveBeenCalledWith({ title: '账号或密码错误' });
    // Neither the user check nor the way back is dispatched, so the page stays open.
    expect(s.dispatched).toEqual([]);
  });
});
