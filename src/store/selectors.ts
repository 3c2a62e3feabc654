// Named reads of the state, each defined next to its slice.
export {
  isLoggedIn,
  mayDownloadQrCode,
  selectAuth,
  selectIsLoggedIn,
  selectMayDownloadQrCode,
  selectPassCode,
} from './reducers/auth';
export { selectContacts } from './reducers/contact';
export { selectCatalogs } from './reducers/db';
export { selectIsBusy } from './reducers/loader';
export { selectEmbeddings, selectScan } from './reducers/scan';
export { selectFaceVerdict } from './reducers/verdict';
export { selectTrust } from './reducers/trust';
