/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The backend and the QR maker load these modules in plain Node, where importing React Native
// fails. Loading them there (not under the test preset, which maps React Native) proves that no
// import of theirs, however indirect, reaches it.
const ROOT = path.resolve(__dirname, '../../../../..');

/**
 * The child resolves these relative paths from its working directory, so the script only works
 * when started in ROOT. It encodes a record, dispatches the payload through the real reducer and
 * reads the slice right after, so decoding must finish within the dispatch. No catalogs are passed
 * in: gender 1 and problem 145 have to resolve from the reducer's initial state.
 */
const script = `
const { encodePayload } = require('./src/store/record/payload/index.ts');
const { handleResult } = require('./src/store/scan/handleResult.ts');
const { legacy_createStore, applyMiddleware } = require('redux');
const { thunk } = require('redux-thunk');
const { rootReducer } = require('./src/store/rootReducer.ts');
const { recognitionMessage } = require('./src/biometrics/face/comparison.ts');
const { md5 } = require('./src/store/record/md5.ts');
const { formEncode } = require('./src/api/formEncode.ts');
const { updateArray } = require('./src/store/record/catalogMerge.ts');
const store = legacy_createStore(rootReducer, applyMiddleware(thunk));
const payload = encodePayload({
  id: 'P1', firstName: 'Ann', lastName: 'Lee', emergencyPhone: '555', dob: '1985-03-07',
  genderId: 1, dod: '', isFilledForm: false, notes: 'Note', problemIds: ['145'],
  allergyTypeIds: [], medicationAllergyIds: [], medicationIds: [], procedureIds: [],
  embedding: [0.6, 0.8],
}, { noteShift: 3, filledFormToken: 'TRUE' });
store.dispatch(handleResult(payload));
const scan = store.getState().scan;
console.log(JSON.stringify({
  name: scan.firstName, dob: scan.dob, gender: scan.qrGender?.desc,
  problem: scan.problemList[0]?.code,
  alert: recognitionMessage([0.6, 0.8], scan.embeddings).text,
  md5: md5('0000'), form: formEncode({ a: 'b c' }), merged: updateArray([], []).length,
}));
`;

test('the decoder, encoder, catalogs, comparison, digest and form encoding run in plain Node', () => {
  // The same Node binary runs the script; the tsx import hook lets it require .ts files directly.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // Checked before stdout: a failed import leaves its stack here, which says more than a JSON
  // parse error on empty output.
  expect(run.stderr).toBe('');
  // The vector 0.6, 0.8 has length 1, so its cosine with itself is 1, shown as 100%.
  expect(JSON.parse(run.stdout)).toEqual({
    name: 'Ann',
    dob: '03/07/1985',
    gender: 'Woman',
    problem: 'S09.93XA',
    alert: 'Confidence level: 100%',
    md5: '4a7d1ed414474e4033ac29ccb8653d9b',
    form: 'a=b%20c',
    merged: 0,
  });
});
