// Named reads of the state, each defined next to its slice.
export {
  isLoggedIn,
  mayDownloadQrCode,
  selectAuth,
  selectIsLoggedIn,
  selectMayDownloadQrCode,
  selectPassCode,
} from './auth/authReducer';
export { selectContacts } from './contact/contactReducer';
export { selectCatalogs } from './db/dbReducer';
export { selectIsBusy } from './loader/loaderReducer';
export { selectEmbeddings, selectScan } from './scan/scanReducer';
export { selectFaceVerdict } from './verdict/verdictReducer';
export { selectTrust } from './trust/trustReducer';
