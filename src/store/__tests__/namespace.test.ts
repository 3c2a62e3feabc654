import * as Store from '..';

describe('store namespace', () => {
  it('offers the action types, the store and the asynchronous actions', () => {
    expect(Store.SET_DB).toBe('SET_DB');
    for (const name of [
      'rootReducer',
      'handleResult',
      'doUpdate',
      'login',
      'logout',
      'refreshToken',
      'setPassCode',
      'checkPassCode',
      'downloadAndSaveImage',
    ] as const) {
      expect(typeof Store[name]).toBe('function');
    }
    expect(typeof Store.store.dispatch).toBe('function');
  });
});
