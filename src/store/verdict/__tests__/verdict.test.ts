/*
 * Checks how long a face verdict lives in the store: it belongs to one scan, ends with the next
 * scan or a logout, and is not restored at a restart. The tests scan a code, record a verdict
 * through the action creators and read the verdict slice back.
 */
import { setFaceVerdictAction, setLogoutAction } from '../../actionTypes';
import { handleResult } from '../../scan/handleResult';
import { memoryStorage, startApp } from '../../testing/persistedApp';
import { createAppStore } from '../../store';
import type { FaceVerdict } from '../../stateTypes';
import { recordFaceVerdict } from '../verdictActions';

const RECOGNISED: FaceVerdict = { kind: 'recognised', score: 96, text: 'Confidence level: 96%' };
const CODE = '1%Ana%Ruiz%%%%%%%%%%%%%%%%%%';

describe('the face verdict', () => {
  it('is kept for the record it was made for, and dropped by the next scan and a logout', () => {
    const store = createAppStore();
    store.dispatch(handleResult(CODE));
    store.dispatch(recordFaceVerdict(store.getState().scan, RECOGNISED));
    expect(store.getState().verdict.face).toEqual(RECOGNISED);

    // The same code again still clears the verdict: it is tied to the scan, not to the text
    // scanned.
    store.dispatch(handleResult(CODE));
    expect(store.getState().verdict.face).toBeNull();

    store.dispatch(setFaceVerdictAction(RECOGNISED));
    store.dispatch(setLogoutAction());
    expect(store.getState().verdict.face).toBeNull();
  });

  it('of a check that ends after another code was scanned is dropped', () => {
    const store = createAppStore();
    store.dispatch(handleResult(CODE));
    // Keeps the scan the check began with; the scan of Eva then replaces it in the store, so the
    // late verdict no longer matches.
    const checked = store.getState().scan;
    store.dispatch(handleResult(CODE.replace('Ana', 'Eva')));
    store.dispatch(recordFaceVerdict(checked, RECOGNISED));
    expect(store.getState().verdict.face).toBeNull();
  });

  it('is not stored: after a restart the record shows no check', async () => {
    const storage = memoryStorage();
    const first = await startApp(storage);
    first.store.dispatch(handleResult(CODE));
    first.store.dispatch(setFaceVerdictAction(RECOGNISED));
    await first.persistor.flush();

    const second = await startApp(storage);
    // Shows that the restart did restore the record, so the missing verdict below is not just an
    // empty storage.
    expect(second.store.getState().scan.firstName).toBe('Ana');
    expect(second.store.getState().verdict.face).toBeNull();
  });
});
