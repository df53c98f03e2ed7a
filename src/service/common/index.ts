export { createService, getJsonRealPath, urlOf, JSON_MARKER } from './common';
export type { ApiReply, Service, ServiceCall } from './types';
export { endpoints, APP_CONFIG_PATH, PORTRAIT_PATH, type EndpointKey } from './endpoints';
