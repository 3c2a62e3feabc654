import { store } from '../store/store';
import { createApi } from './client';

export { BASE_URL, EHR_URL, SERVER_URL } from './urls';
export { createApi, FORM_CONTENT_TYPE, type ApiClient, type RequestOptions } from './client';
export { formEncode, type FormFields, type FormValue } from './formEncode';
export { HttpError, type HttpResponseInfo } from './httpError';

/** The one backend client of the run; it drives the busy flag of the one store. */
export const Api = createApi(() => store);
