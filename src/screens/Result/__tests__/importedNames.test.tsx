/** @jest-environment ./tests/jest/loopbackEnvironment.js */
// From the publishers' files to the screen: names imported into the backend's database reach the
// app through its catalog update, and a decoded code then shows the name without the unverified
// mark.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { startServer, type RunningServer } from '../../../../server/app';
import { importCatalogs } from '../../../../server/catalogImport/importCatalogs';
import { openDatabase } from '../../../../server/openDatabase';
import { DEMO_PATIENTS } from '../../../../server/demoData';
import { seedDemoData } from '../../../../server/seedDb';
import { TEST_HASHING } from '../../../../server/testing/fixtures';
import { SETTINGS } from '../../../constants/settings';
import { UPDATE_AUTH } from '../../../store/actionTypes';
import { doUpdate } from '../../../store/db/catalogUpdate';
import { createAppStore } from '../../../store/createAppStore';
import { encodePayload } from '../../../store/record/payload/encodePayload';
import { PAYLOAD_SETTINGS } from '../../../store/record/payload';
import { handleResult } from '../../../store/scan/handleResult';
import { ResultScreen } from '..';

// Only the toast, navigation and the back button are replaced. The database, the server, the
// catalog update, the store and the decoding run for real.
jest.mock('../../../components/renderToast', () => ({ renderToast: jest.fn() }));
jest.mock('../../../navigation/navigationRef', () => ({ reset: jest.fn() }));
jest.mock('../../../navigation/BackButton', () => ({ BackButton: () => null }));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ setOptions: jest.fn(), goBack: jest.fn(), navigate: jest.fn() }),
}));

/**
 * Resolved from this folder, so the result does not depend on the directory the tests are started
 * in.
 */
const FIXTURES = path.resolve(__dirname, '../../../../server/__tests__/fixtures/catalogFiles');

/**
 * Set once in beforeAll and released in afterAll.
 */
let dir: string;
let backend: RunningServer;
// The order matters: the demo data is seeded and its connection closed, then the import opens the
// same file by its path, and only then does the server start on the result. Port 0 lets the system
// pick a free port, which is why the test takes the address from backend.url.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-imported-'));
  const dbPath = path.join(dir, 'corvala.sqlite');
  const db = await openDatabase({ dbPath });
  await seedDemoData(db, 'test-Password-1', TEST_HASHING);
  await db.close();
  await importCatalogs({
    dbPath,
    rxnorm: path.join(FIXTURES, 'RXNCONSO.RRF'),
    ndc: [path.join(FIXTURES, 'product.txt'), path.join(FIXTURES, 'package.txt')],
  });
  // The backend starts on the imported database as it is, without seeding over it.
  backend = await startServer({ port: 0, dbPath, quiet: true });
});
// The server is closed before its directory is deleted, because it works on the database file
// inside.
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a scanned code shows the imported name, without the unverified mark', async () => {
  const store = createAppStore();
  // Logs in with the right and a PIN digest, so that the PHI tab can be opened later.
  store.dispatch({
    type: UPDATE_AUTH,
    user: { access_token: 'token', hasPHI: true, passCode: 'pin-digest' },
  });
  // Has to finish before the code is handled, since the names shown for the decoded ids come from
  // the updated catalog.
  await store.dispatch(
    doUpdate({ serverUrl: `${backend.url}/catalog/api/`, token: SETTINGS.catalogToken }),
  );
  // Starts from a demo patient and swaps in chosen ids: medication '2' and allergy '1' have
  // imported names, while medication '4' is not in the files.
  const payload = encodePayload(
    { ...DEMO_PATIENTS[1001], medicationIds: ['2', '4'], medicationAllergyIds: ['1'] },
    PAYLOAD_SETTINGS,
  );
  store.dispatch(handleResult(payload));

  render(
    <Provider store={store}>
      <ResultScreen />
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('result-tab-phi'));
  const chips = (row: string) =>
    ['desc', 'prefix', 'code']
      .map((part) => screen.queryByTestId(`${row}-${part}`))
      .filter((chip) => chip !== null)
      .map((chip) => chip.findByType(Text).props.children);
  // Turns the style into text so that nested style arrays are searched too. A border is what sets
  // an unverified description apart here.
  const marked = (row: string) =>
    JSON.stringify(screen.getByTestId(`${row}-desc`).props.style).includes('borderWidth');

  // The description already contains the code, so no separate code chip is expected.
  expect(chips('result-group-medications-row-0')).toEqual([
    '[NDC: 00597000160] test generic d (test data) 10 mg/1 TABLET (TEST BRAND D (test data))',
  ]);
  expect(marked('result-group-medications-row-0')).toBe(false);
  expect(chips('result-group-medication-allergies-row-0')).toEqual([
    'TEST DRUG A 10 MG Oral Tablet [TEST BRAND A] (test data)',
    'RXNORM:',
    '1549690',
  ]);
  expect(marked('result-group-medication-allergies-row-0')).toBe(false);
  // A code the files did not have keeps its mark and its code in view.
  expect(chips('result-group-medications-row-1')).toEqual([
    '[NDC: 63736020065] (description unverified)',
    '63736020065',
  ]);
  // This is also the counter-check for the helper: it shows that marked can return true, which
  // gives the two false results above their meaning.
  expect(marked('result-group-medications-row-1')).toBe(true);
});
