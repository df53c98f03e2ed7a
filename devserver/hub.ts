/** What the API lines of one process share: settings, state, secrets and each line's failure switches. */
import { randomBytes } from 'node:crypto';
import { DevState } from './state';
import { loadSettings, runtimeKey, type DevSettings } from './settings';
import { LineControl } from './lib/faults';
import { createCaptchaService, type CaptchaService } from './lib/captchaService';

export class Hub {
  state: DevState;
  readonly controls = new Map<string, LineControl>();
  readonly key: string;
  /**
   * The secret the payment provider signs its notifications with: held by this server and the
   * simulated provider only, made at each start, never sent to a client.
   */
  readonly paySecret = randomBytes(32).toString('hex');
  /** The key of the captcha tokens kept in the client's cookie. */
  readonly captchaKey = randomBytes(32).toString('hex');
  /** The captchas of the forms: issued to a client's cookie, each checked once (see lib/captchaService.ts). */
  readonly captcha: CaptchaService = createCaptchaService({ key: () => this.captchaKey, spent: () => this.state.spentCaptchas });

  constructor(
    readonly settings: DevSettings,
    /** The API base addresses of the lines, listed in the configuration's `domain_list`. */
    readonly lines: string[],
  ) {
    this.state = new DevState(settings.seed);
    this.key = runtimeKey(settings);
  }

  control(label: string): LineControl {
    let c = this.controls.get(label);
    if (!c) {
      c = new LineControl(label);
      this.controls.set(label, c);
    }
    return c;
  }

  /** Fresh state, every switch of every line cleared. */
  reset(): void {
    this.state = new DevState(this.settings.seed);
    for (const c of this.controls.values()) c.clear();
  }
}

export function createHub(overrides: Partial<DevSettings> = {}, lines?: string[]): Hub {
  const settings = { ...loadSettings(), ...overrides };
  const host = settings.host;
  return new Hub(settings, lines ?? [`http://${host}:${settings.port}`, `http://${host}:${settings.port2}`]);
}
