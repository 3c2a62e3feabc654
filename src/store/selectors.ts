// Named reads of the state, each defined next to its slice.
export {
  isLoggedIn,
  mayDownloadQrCode,
  selectAuth,
  selectIsLoggedIn,
  selectMayDownloadQrCode,
  selectPassCode,
} from './auth/authSelectors';
export { selectContacts } from './contact/contactSelectors';
export { selectCatalogs } from './db/dbSelectors';
export { selectIsBusy } from './loader/loaderSelectors';
export { selectEmbeddings, selectScan } from './scan/scanSelectors';
export { selectFaceVerdict } from './verdict/verdictSelectors';
export { selectTrust } from './trust/trustSelectors';
