/** @jest-environment ./tests/jest/loopbackEnvironment.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import type { RunningServer } from '../../../../server/app';
import {
  DEMO_CLERK,
  DEMO_MEDIC,
  loginAs,
  startTestServer,
} from '../../../../server/testing/fixtures';
import { makeTestStore } from '../../../../tests/jest/testStore';
import type { AppScreenProps } from '../../../navigation/routeTypes';
import { updateAuthAction } from '../../../store/actionTypes';
import { EmergencyScreen } from '..';

let mockBaseUrl = 'http://127.0.0.1:9';
// BASE_URL is a getter so that each read sees the current address. A plain value would be fixed
// when the module is first loaded, before beforeAll has a server to point to.
jest.mock('../../../api/urls', () => ({
  get BASE_URL() {
    return mockBaseUrl;
  },
}));

const show = Toast.show as jest.Mock;
/**
 * The lists come over real HTTP from the test server, so the waits get more time than waitFor's
 * default.
 */
const WAIT = { timeout: 10_000 };

let backend: RunningServer;
let medicToken: string;
let clerkToken: string;
// The server comes first, since the address and both logins depend on it. It is shared by all
// tests here, so a contact one test leaves behind would show up in the lists of the next.
beforeAll(async () => {
  backend = await startTestServer();
  mockBaseUrl = backend.url;
  medicToken = await loginAs(backend, DEMO_MEDIC);
  clerkToken = await loginAs(backend, DEMO_CLERK);
});
afterAll(() => backend.close());

let listLoads: string[];
// Requests still reach the server; the spy only notes list loads by the last part of their path,
// so ".../getEmergencyContactByUserId/1001" adds "1001".
beforeEach(() => {
  show.mockClear();
  listLoads = [];
  // Taken before the spy is set, or the mock would call itself without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    if (url.includes('/getEmergencyContactByUserId/'))
      listLoads.push(url.slice(url.lastIndexOf('/') + 1));
    return realFetch(input, init);
  });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Gives the real fetch back, so the next beforeEach wraps that and not an earlier spy.
afterEach(() => jest.restoreAllMocks());

function mount() {
  const store = makeTestStore({
    access_token: medicToken,
    userName: 'demo.medic',
    patientId: '1001',
  });
  const navigation = {
    navigate: jest.fn(),
  } as unknown as AppScreenProps<'Emergency'>['navigation'];
  render(
    <Provider store={store}>
      <EmergencyScreen navigation={navigation} route={{ key: 'Emergency', name: 'Emergency' }} />
    </Provider>,
  );
  return { store, navigation };
}

/**
 * Reads the name from the first child of each row, so it depends on ContactRow drawing the name
 * first. With no rows it gives an empty list, which lets waitFor keep trying.
 */
const rowNames = () =>
  screen.queryAllByTestId(/^emergency-row-/).map((row) => {
    const [name] = row.children as unknown as { props: { children: unknown } }[];
    return String(name.props.children);
  });

describe('EmergencyScreen', () => {
  it('loads the list once when created and draws it in the backend order', async () => {
    mount();
    await waitFor(() => expect(rowNames()).toEqual(['Daniel Lopez', 'Elena Ruiz']), WAIT);
    expect(listLoads).toEqual(['1001']);
    expect(screen.getByText('Name')).toBeTruthy();
  });

  it('loads again when the patient id changes, not when only the token is renewed', async () => {
    const { store } = mount();
    await waitFor(() => expect(rowNames()).toHaveLength(2), WAIT);
    // Only the tokens change here. The load effect depends on the patient id, so the count must
    // stay at one.
    act(() => {
      store.dispatch(updateAuthAction({ access_token: 'renewed-token', refresh_token: 'renewed' }));
    });
    expect(listLoads).toEqual(['1001']);
    // The token changes together with the id, so the list of 1002 is requested with the clerk's
    // own login.
    act(() => {
      store.dispatch(
        updateAuthAction({ access_token: clerkToken, userName: 'demo.clerk', patientId: '1002' }),
      );
    });
    await waitFor(() => expect(rowNames()).toEqual(['Sarah Baker', 'James Baker']), WAIT);
    expect(listLoads).toEqual(['1001', '1002']);
  });

  it('the cross deletes at once; the row goes without a reload', async () => {
    const { store } = mount();
    await waitFor(() => expect(rowNames()).toHaveLength(2), WAIT);
    // The contact is made directly on the server, so the delete below has a real record to remove.
    // This request passes the fetch spy too, but its path does not count as a list load.
    const response = await fetch(`${backend.url}/api/emergencyContacts/InsertEmergencyContact`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${medicToken}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'emergencyContactId=0&name=To%20delete&phone=1&relation=Other&createdBy=1001&updatedBy=0',
    });
    const { result } = (await response.json()) as { result: { emergencyContactId: number } };
    // Puts the new contact into the store by hand, with the id the server gave it, so the row
    // appears without a list load.
    act(() => {
      store.dispatch({
        type: 'SET_CONTACTS',
        data: [
          ...store.getState().contact.contacts,
          { ...result, name: 'To delete', phone: '1', relation: 'Other' },
        ],
      });
    });
    expect(rowNames()).toEqual(['Daniel Lopez', 'Elena Ruiz', 'To delete']);
    // Compared again after the delete: an equal count shows that the row left through the store
    // and not through a new list.
    const loadsBefore = listLoads.length;

    fireEvent.press(screen.getByTestId(`emergency-remove-${result.emergencyContactId}`));
    await waitFor(() => expect(rowNames()).toEqual(['Daniel Lopez', 'Elena Ruiz']), WAIT);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text2: 'Emergency Contact Deleted' }),
    );
    expect(listLoads).toHaveLength(loadsBefore);
  });
});
