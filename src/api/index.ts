export { BASE_URL, EHR_URL, SERVER_URL } from './urls';
export {
  createApi,
  FORM_CONTENT_TYPE,
  type ApiClient,
  type ApiDeps,
  type ApiToastRequest,
  type RequestOptions,
} from './client';
export { formEncode, type FormFields, type FormValue } from './formEncode';
export { HttpError, type HttpResponseInfo } from './httpError';
