import { SETTINGS } from '../constants/settings';

/** The backend: token endpoint and REST interface. No trailing "/"; paths start with "/". */
export const BASE_URL: string = SETTINGS.baseUrl.replace(/\/+$/, '');
/** The catalog server; its path ends in "/api/" and the update stamp is appended directly. */
export const SERVER_URL: string = SETTINGS.serverUrl;
/** The health-records service; kept beside the others, no request uses it yet. */
export const EHR_URL: string = SETTINGS.ehrUrl;
