// The store's namespace for the rest of the app.
export * from './actionTypes';
export * from './defaults';
export { rootReducer } from './rootReducer';
export { createAppStore, createPersistedStore, type AppStore, type PersistedStore } from './store';
export type { AppDispatch, AppThunk, ThunkExtra } from './thunk';
export type * from './stateTypes';

export { handleResult } from './scan/handleResult';
export { doUpdate } from './db/catalogUpdate';
export { doTrustListUpdate } from './trust/trustListUpdate';
export { login, logout, refreshToken } from './auth/authActions';
export { checkPassCode, setPassCode } from './auth/passCode';
export { createContact, editContact, getContacts, removeContact } from './contact';
export { downloadAndSaveImage } from './download';
export { recordFaceVerdict } from './verdict/verdictActions';

export * from './selectors';
export { useAppDispatch, useAppSelector } from './hooks';
