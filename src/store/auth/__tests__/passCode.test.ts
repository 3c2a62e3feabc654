/*
 * Checks how a PIN is matched against its stored digest and what storing a PIN changes in the
 * state. The table calls the pure comparison; the last test dispatches the thunk on a test store.
 */
import { makeTestStore } from '../../../../tests/jest/testStore';
import { checkPassCode, setPassCode } from '../passCode';

describe('checkPassCode', () => {
  it.each([
    ['1234', '81dc9bdb52d04dc20036dbd8313ed055', true],
    ['0000', '4a7d1ed414474e4033ac29ccb8653d9b', true],
    ['1235', '81dc9bdb52d04dc20036dbd8313ed055', false],
    ['123', '81dc9bdb52d04dc20036dbd8313ed055', false],
    ['1234', '', false],
    // Digests are compared as text; the app writes lower-case hex only.
    ['1234', '81DC9BDB52D04DC20036DBD8313ED055', false],
  ])('%s against %s -> %s', (pin, digest, expected) => {
    expect(checkPassCode(pin, digest)).toBe(expected);
  });
});

it('setPassCode stores the digest and leaves the login as it is', () => {
  // Token and user name must both be filled, or setPassCode returns false and stores nothing.
  const store = makeTestStore({ access_token: 'token', userName: 'demo.medic', fName: 'Maria' });
  const before = store.getState().auth;
  store.dispatch(setPassCode('1234'));
  expect(store.getState().auth).toEqual({
    ...before,
    passCode: '81dc9bdb52d04dc20036dbd8313ed055',
  });
});
