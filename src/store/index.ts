// The store's namespace for the rest of the app.
export * from './actionTypes';
export * from './defaults';
export { rootReducer } from './rootReducer';
export { createAppStore, createPersistedStore, type AppStore, type PersistedStore } from './store';
export type { AppDispatch, AppThunk, ThunkExtra } from './thunk';
export type * from './stateTypes';

export { handleResult } from './scan/handleResult';
export { doUpdate } from './catalogs/catalogUpdate';
export { doTrustListUpdate } from './trustListUpdate';
export { login, logout, refreshToken } from './auth/authActions';
export { checkPassCode, setPassCode } from './pin/passCode';
export { createContact, editContact, getContacts, removeContact } from './contacts';
export { downloadAndSaveImage } from './download';
export { recordFaceVerdict } from './verdictActions';

export * from './selectors';
export { useAppDispatch, useAppSelector } from './hooks';
