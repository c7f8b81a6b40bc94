/**
 * Build settings. Every value is read once, here, from EXPO_PUBLIC_* variables that
 * Expo inlines at build time. Defaults point at the development gateway on this machine.
 *
 * Expo only inlines `process.env.EXPO_PUBLIC_NAME` written out in full, so each variable
 * is named literally below.
 */

export type DemoAccount = {
  label: string;
  username: string;
  password: string;
  hint: string;
};

export type AppConfig = {
  /** Base address of the HTTP/JSON gateway. */
  gatewayUrl: string;
  /** Tenant sent in the tenant headers. */
  tenant: string;
  /** Base address of the member web app: join links and a round's money page. */
  uiUrl: string;
  /** Public web-site address. */
  webUrl: string;
  /** Direct ledger-core address, for development only; nothing calls it. */
  coreUrl: string;
  /** Push project identifier (a UUID); empty when not configured. */
  pushProjectId: string;
  /** Accounts offered on the login screen; empty unless the build sets them. */
  demoAccounts: DemoAccount[];
  /** The widget gallery route: development builds, and test builds that ask for it. */
  widgetGallery: boolean;
};

export const DEFAULT_GATEWAY_URL = 'http://localhost:8787';

function text(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Reads the demo-account list from its JSON setting; anything malformed gives no accounts. */
export function parseDemoAccounts(raw: string | undefined): DemoAccount[] {
  if (!raw || raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const accounts: DemoAccount[] = [];
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const username = typeof record.username === 'string' ? record.username : '';
    const password = typeof record.password === 'string' ? record.password : '';
    if (username === '' || password === '') continue;
    accounts.push({
      label: typeof record.label === 'string' && record.label !== '' ? record.label : username,
      username,
      password,
      hint: typeof record.hint === 'string' ? record.hint : '',
    });
  }
  return accounts;
}

export function readConfig(
  env: Record<string, string | undefined>,
  isDevelopmentBuild = false,
): AppConfig {
  const gatewayUrl = withoutTrailingSlash(text(env.EXPO_PUBLIC_GATEWAY_URL, DEFAULT_GATEWAY_URL));
  return {
    gatewayUrl,
    tenant: text(env.EXPO_PUBLIC_TENANT, 'default'),
    uiUrl: withoutTrailingSlash(text(env.EXPO_PUBLIC_UI_URL, gatewayUrl)),
    webUrl: withoutTrailingSlash(text(env.EXPO_PUBLIC_WEB_URL, gatewayUrl)),
    coreUrl: withoutTrailingSlash(text(env.EXPO_PUBLIC_CORE_URL, `${gatewayUrl}/fineract-provider`)),
    pushProjectId: text(env.EXPO_PUBLIC_PUSH_PROJECT_ID, ''),
    demoAccounts: parseDemoAccounts(env.EXPO_PUBLIC_DEMO_ACCOUNTS),
    widgetGallery: isDevelopmentBuild || env.EXPO_PUBLIC_WIDGET_GALLERY === '1',
  };
}

export const config: AppConfig = readConfig({
  EXPO_PUBLIC_GATEWAY_URL: process.env.EXPO_PUBLIC_GATEWAY_URL,
  EXPO_PUBLIC_TENANT: process.env.EXPO_PUBLIC_TENANT,
  EXPO_PUBLIC_UI_URL: process.env.EXPO_PUBLIC_UI_URL,
  EXPO_PUBLIC_WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
  EXPO_PUBLIC_CORE_URL: process.env.EXPO_PUBLIC_CORE_URL,
  EXPO_PUBLIC_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  EXPO_PUBLIC_DEMO_ACCOUNTS: process.env.EXPO_PUBLIC_DEMO_ACCOUNTS,
  EXPO_PUBLIC_WIDGET_GALLERY: process.env.EXPO_PUBLIC_WIDGET_GALLERY,
}, typeof __DEV__ !== 'undefined' && __DEV__);
