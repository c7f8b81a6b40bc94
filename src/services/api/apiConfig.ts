import { config } from '../../app/config';

/** Gateway addresses and tenant, fixed when the app is built. */
export const API_CONFIG = {
  GATEWAY_URL: config.gatewayUrl,
  TENANT: config.tenant,
  UI_URL: config.uiUrl,
  WEB_URL: config.webUrl,
  CORE_URL: config.coreUrl,
} as const;
