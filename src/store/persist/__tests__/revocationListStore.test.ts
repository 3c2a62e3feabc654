/*
 * Checks that the revocation list is stored under a key of its own and left blank in the state
 * record. The tests start an app on a shared in-memory storage, dispatch a list, let the writes
 * finish and start a second app on the same storage. One test counts the writes, the other spoils
 * the stored text in between.
 */
import { setLoaderAction, setRevocationsAction, setTimeSeenAction } from '../../actionTypes';
import { memoryStorage, startApp } from '../../testing/persistedApp';
import { REVOCATION_LIST_KEY } from '../revocationListStore';

const CODES = { main: { AAAAAAAAAAAAAAAA: 's1767225600', BBBBBBBBBBBBBBBB: 'r1767312000' } };
const LIST = { codes: CODES, count: 2, stamp: 1767312000000 };

/**
 * Notes the key of each write and passes it on, so the storage still works for a restart.
 */
function countingStorage() {
  const storage = memoryStorage();
  const writes: string[] = [];
  return {
    writes,
    storage: {
      ...storage,
      setItem: (key: string, value: string) => {
        writes.push(key);
        return storage.setItem(key, value);
      },
    },
  };
}

it('keeps the list under its own key, written only when the list changes', async () => {
  const { storage, writes } = countingStorage();
  const first = await startApp(storage);
  first.store.dispatch(setRevocationsAction(LIST));
  await first.persistor.flush();
  // The list's own write may outlast the flush of the record; a timer turn lets it finish.
  await new Promise((done) => setTimeout(done, 0));
  const root = JSON.parse((await storage.getItem('persist:root'))!);
  expect(JSON.parse(root.revocations)).toMatchObject({ codes: {}, count: 0, stamp: 0 });
  expect(JSON.parse((await storage.getItem(REVOCATION_LIST_KEY))!)).toEqual(LIST);

  const listWrites = () => writes.filter((key) => key === REVOCATION_LIST_KEY).length;
  const before = listWrites();
  first.store.dispatch(setLoaderAction(true));
  first.store.dispatch(setTimeSeenAction(1767400000000));
  // A later stamp with the same codes: the stored pair stays as it was, still true together.
  first.store.dispatch(setRevocationsAction({ ...LIST, stamp: LIST.stamp + 60_000 }));
  await first.persistor.flush();
  await new Promise((done) => setTimeout(done, 10));
  expect(listWrites()).toBe(before);

  const restarted = await startApp(storage);
  // LIST still has the earlier stamp, as the later one was not stored.
  expect(restarted.store.getState().revocations).toMatchObject({
    ...LIST,
    newestSeen: 1767400000000,
  });
});

// In the second case the stamp of 1 is a valid number, yet it must not be kept without its codes.
it.each([
  ['damaged', '{"codes":'],
  ['of another shape', JSON.stringify({ codes: [], count: 'x', stamp: 1 })],
])('a stored list that is %s is left out whole, stamp included', async (_case, text) => {
  const storage = memoryStorage();
  const first = await startApp(storage);
  first.store.dispatch(setRevocationsAction(LIST));
  await first.persistor.flush();
  await new Promise((done) => setTimeout(done, 0));
  await storage.setItem(REVOCATION_LIST_KEY, text);
  const restarted = await startApp(storage);
  // Stamp 0: the next update asks for the whole list again.
  expect(restarted.store.getState().revocations).toMatchObject({ codes: {}, count: 0, stamp: 0 });
});
