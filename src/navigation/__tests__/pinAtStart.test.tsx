// The shell's own PIN dialog, not a stand-in: a start with a login and no PIN digest.
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { makeTestStore } from '../../../tests/jest/testStore';
import { md5 } from '../../store/record/md5';
import { DrawerNavigation } from '../DrawerNavigation';
import { navigationRef } from '../navigationRef';

// babel-jest lifts the `jest.mock` calls above the imports, so `DrawerNavigation` already loads
// with this hook doing nothing.
jest.mock('../../store/auth/useTokenRefreshCheck', () => ({ useTokenRefreshCheck: jest.fn() }));
// `doUpdate` keeps its thunk shape: the call returns a function, which the store dispatches and
// which resolves with nothing.
jest.mock('../../store/db/catalogUpdate', () => ({
  doUpdate: jest.fn(() => () => Promise.resolve()),
}));
// The factory runs before the imports are set, hence `requireActual` inside it. Each route draws
// only its own name. `EmergencyContact` is added apart because its export has no "Screen" ending.
jest.mock('../../screens', () => {
  const { createElement } = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  const screen = (name: string) => () => createElement(RNText, { testID: `route-${name}` }, name);
  const names = ['Home', 'Scan', 'Face', 'PalmCamera', 'About', 'FindAddress', 'NearestHospitals'];
  const more = ['Policy', 'Result', 'PalmResult', 'Login', 'Emergency'];
  return {
    ...Object.fromEntries([...names, ...more].map((n) => [`${n}Screen`, screen(n)])),
    EmergencyContact: screen('EmergencyContact'),
  };
});

const press = (digits: string) => {
  for (const d of digits) fireEvent.press(screen.getByTestId(`pin-key-${d}`));
};
const title = () => screen.getByTestId('pin-title');

it('asks to create a PIN, then for the new PIN with an empty entry, then lets the user in', async () => {
  // A token with an empty `passCode` is the case under test: logged in, but no PIN chosen yet.
  const store = makeTestStore({ access_token: 'AT', userName: 'demo.medic', passCode: '' });
  render(
    <NavigationContainer ref={navigationRef}>
      <Provider store={store}>
        <DrawerNavigation />
      </Provider>
    </NavigationContainer>,
  );
  await waitFor(() => expect(title()).toHaveTextContent('Create PIN code'));
  expect(screen.getByTestId('pin-logout')).toHaveTextContent('Log out');

  press('2468');
  // Read without waiting: the digest must be in the store as soon as the fourth key is pressed.
  expect(store.getState().auth.passCode).toBe(md5('2468'));
  await waitFor(() => expect(title()).toHaveTextContent('Enter PIN code'));
  // The four digits of the first entry must not count towards the second.
  expect(screen.getByTestId('pin-dots').props['aria-valuenow']).toBe(0);

  press('2468');
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  await waitFor(() => expect(screen.queryByTestId('pin-modal')).toBeNull());
});
