/*
 * Checks that the store's entry point still exposes its action types, reducer, factories and
 * asynchronous actions. A missing export would read as undefined and fail the typeof check; what
 * the functions do is not tested here.
 */
import * as Store from '..';

describe('store namespace', () => {
  it('offers the action types, the store factories and the asynchronous actions', () => {
    expect(Store.SET_DB).toBe('SET_DB');
    const operations = [
      Store.rootReducer,
      Store.handleResult,
      Store.doUpdate,
      Store.login,
      Store.logout,
      Store.refreshToken,
      Store.setPassCode,
      Store.checkPassCode,
      Store.getContacts,
      Store.createContact,
      Store.editContact,
      Store.removeContact,
      Store.downloadAndSaveImage,
      Store.createPersistedStore,
      Store.createAppStore().dispatch,
    ];
    operations.forEach((operation) => expect(typeof operation).toBe('function'));
  });
});
