/**
 * Prints the endpoint paths of the API as a Markdown table, from the endpoint table that the
 * app and this server share: `node --import tsx devserver/endpoint-list.ts`.
 */
import { APP_CONFIG_PATH, PORTRAIT_PATH, endpoints, serviceEndpointKeys, storeEndpointKeys } from '@/service/common/endpoints';

export function endpointTable(): string {
  const callers = new Map<string, string[]>();
  for (const [fn, key] of [...Object.entries(serviceEndpointKeys), ...Object.entries(storeEndpointKeys)]) {
    callers.set(key, [...(callers.get(key) ?? []), `\`${fn}\``]);
  }
  const rows = Object.entries(endpoints).map(([key, e]) => {
    const used = callers.get(key)?.join(', ') ?? (key === 'getVerifyApi' ? '`getVerifyApi` (a picture address)' : '');
    return `| \`${e.path}\` | ${e.method} | \`${key}\` | ${used} |`;
  });
  rows.push(`| \`${PORTRAIT_PATH}\` | POST (multipart) | — | avatar upload |`);
  return ['| path | method | endpoint key | service function |', '|---|---|---|---|', ...rows].join('\n') + `\n\nThe line probe asks \`${APP_CONFIG_PATH}\`.\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) process.stdout.write(endpointTable());
