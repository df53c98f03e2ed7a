export { createService, getJsonRealPath, urlOf, JSON_MARKER } from './common';
export { isOk } from './types';
export type { ApiReply, Rows, Service, ServiceCall } from './types';
export { endpoints, APP_CONFIG_PATH, PORTRAIT_PATH, type EndpointKey } from './endpoints';
