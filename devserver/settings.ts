import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { md5Hex } from '@/common/cipher';

/** Settings of the development API server: the project's `.env`, overridden by the process environment. */
export interface DevSettings {
  host: string;
  port: number;
  port2: number;
  /** The one-character key of the app-configuration cipher, shared with the app build. */
  configKey: string;
  /** The app's platform id; the run-time key of enciphered fields is the MD5 hex of it. */
  appId: string;
  /** Seed of the fixture generator. */
  seed: number;
  /** The app's own id at each OAuth provider (the app build uses the same settings). */
  oauthAppIds: { weixin: string; qq: string };
  /** Serve the benchmark's generated files (/media/generated/…): only the benchmark starts the server so. */
  benchMedia: boolean;
}

export const DEFAULT_APP_ID = '__ZORVANE_DEV__';
/** The development ids of the app at the simulated OAuth providers (as in `.env`). */
export const DEFAULT_OAUTH_APP_IDS = { weixin: 'wxzorvanedev0001', qq: '102000001' };

export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

function readProjectEnv(): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(fileURLToPath(new URL('../.env', import.meta.url)), 'utf8'));
  } catch {
    return {};
  }
}

export function loadSettings(env: Record<string, string | undefined> = process.env): DevSettings {
  const merged: Record<string, string | undefined> = { ...readProjectEnv(), ...env };
  const port = Number(merged.DEV_API_PORT) || 8787;
  return {
    host: merged.DEV_API_HOST || '127.0.0.1',
    port,
    port2: Number(merged.DEV_API_PORT2) || port + 1,
    configKey: merged.VITE_CONFIG_KEY || 'z',
    appId: merged.VITE_APP_ID || DEFAULT_APP_ID,
    seed: Number(merged.DEV_API_SEED) || 20260101,
    oauthAppIds: { weixin: merged.VITE_WEIXIN_APPID || DEFAULT_OAUTH_APP_IDS.weixin, qq: merged.VITE_QQ_APPID || DEFAULT_OAUTH_APP_IDS.qq },
    benchMedia: merged.DEV_BENCH_MEDIA === '1',
  };
}

/** The key of enciphered request and reply fields: MD5 hex of the app's platform id. */
export function runtimeKey(settings: Pick<DevSettings, 'appId'>): string {
  return md5Hex(settings.appId);
}
