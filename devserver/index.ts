/**
 * Starts the development API server: the primary line on DEV_API_PORT (8787) and a second
 * line on DEV_API_PORT2 (8788), both on 127.0.0.1 and sharing one state.
 */
import { buildServer } from './app';
import { createHub } from './hub';

const hub = createHub();
const { host, port, port2 } = hub.settings;

const primary = await buildServer({ hub, label: 'primary' });
const second = await buildServer({ hub, label: 'second' });
await primary.listen({ host, port });
await second.listen({ host, port: port2 });
console.log(`dev API server: primary http://${host}:${port}, second http://${host}:${port2} (app id "${hub.settings.appId}")`);

const stop = async () => {
  await Promise.allSettled([primary.close(), second.close()]);
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
