export { authReducer } from './auth';
export { contactReducer } from './contact';
export { dbReducer } from './db';
export { loaderReducer } from './loader';
export { merge } from './merge';
export { scanReducer } from './scan';
export { verdictReducer } from './verdict';
export { trustReducer } from './trust';
