/** What the API lines of one process share: settings, state and each line's failure switches. */
import { DevState } from './state';
import { loadSettings, runtimeKey, type DevSettings } from './settings';
import { LineControl } from './lib/faults';

export class Hub {
  state: DevState;
  readonly controls = new Map<string, LineControl>();
  readonly key: string;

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
