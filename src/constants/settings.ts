// Build-time settings. Expo inlines EXPO_PUBLIC_* at bundle time; Node reads them from the
// environment. The defaults point at the reference backend on loopback.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const BACKEND_ORIGIN_DEFAULT = 'http://127.0.0.1:8787';

export const SETTINGS = {
  baseUrl: setting(process.env.EXPO_PUBLIC_BASE_URL, BACKEND_ORIGIN_DEFAULT),
  serverUrl: setting(process.env.EXPO_PUBLIC_SERVER_URL, `${BACKEND_ORIGIN_DEFAULT}/catalog/api/`),
  ehrUrl: setting(process.env.EXPO_PUBLIC_EHR_URL, 'http://127.0.0.1:8788'),
  // The one address the issuers' keys come from; a key from anywhere else is never trusted.
  trustListUrl: setting(
    process.env.EXPO_PUBLIC_TRUST_LIST_URL,
    `${BACKEND_ORIGIN_DEFAULT}/api/trust-list`,
  ),
  // Replaced and revoked codes, signed by a key of the trust list; fetched beside it.
  revocationListUrl: setting(
    process.env.EXPO_PUBLIC_REVOCATION_LIST_URL,
    `${BACKEND_ORIGIN_DEFAULT}/api/revocations`,
  ),
  // After this many days without an update a green signature verdict says how old the lists are.
  issuerListsStaleDays: Number(setting(process.env.EXPO_PUBLIC_ISSUER_LISTS_STALE_DAYS, '7')),
  catalogToken: setting(process.env.EXPO_PUBLIC_CATALOG_TOKEN, 'Y29ydmFsYS1jYXRhbG9n'),
  noteShift: Number(setting(process.env.EXPO_PUBLIC_NOTE_SHIFT, '3')),
  filledFormToken: setting(process.env.EXPO_PUBLIC_FILLED_FORM_TOKEN, 'TRUE'),
  supportPhone: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+1 (800) 555-0100'),
  productUrl: setting(process.env.EXPO_PUBLIC_PRODUCT_URL, 'https://corvala.example.com'),
  searchEngine: setting(process.env.EXPO_PUBLIC_SEARCH_ENGINE, 'https://www.bing.com/search'),
  // "1": the web build's SCAN opens the combined capture, as Android does.
  webCombinedCapture: process.env.EXPO_PUBLIC_COMBINED_CAPTURE === '1',
} as const;
