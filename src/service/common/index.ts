export { createService, getJsonRealPath, urlOf, JSON_MARKER, type Service, type ServiceCall } from './common';
export { endpoints, APP_CONFIG_PATH, PORTRAIT_PATH, type EndpointKey } from './endpoints';
