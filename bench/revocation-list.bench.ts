// The revocation list at 100,000 listed codes: its size on the wire (plain and gzipped, as the
// reference backend on SQLite serves it), the app's check and merge of a full list and of an
// incremental one, its size in the stored state, and what the list adds to a scan (target: at
// most 1 ms on top of the decoding and signature check).
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { startServer } from '../server/app';
import { DEMO_PATIENT } from '../server/demoData';
import { createAppStore } from '../src/store/createAppStore';
import { setRevocationsAction, setTrustListAction } from '../src/store/actionTypes';
import { encodePayload } from '../src/store/record/payload/encodePayload';
import { applyCodeLists } from '../src/store/record/payload/revocation/codeListCheck';
import { mergeListedCodes } from '../src/store/record/payload/revocation/listedCodes';
import {
  readRevocationList,
  type ListedCode,
} from '../src/store/record/payload/revocation/revocationList';
import {
  checkSignature,
  newSigningKey,
  publicPart,
  signPayload,
} from '../src/store/record/payload/signature';
import { handleResult } from '../src/store/scan/handleResult';
import { median } from './support/stats';

const LISTED = 100_000;
const INCREMENT = 1_000;
const SCAN_TARGET_MS = 1;
const RUNS = 300;
const DAY = 86_400_000;
/**
 * Read once, so that every date below (key validity, row times, list stamps) is measured from the
 * same instant however long the run takes.
 */
const NOW = Date.now();
const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };

const key = newSigningKey({
  keyId: 'corvala-2027',
  issuer: 'Corvala Health',
  notBefore: NOW - DAY,
  notAfter: NOW + 365 * DAY,
});
/**
 * Only the public half. The same array serves the backend, the list check, the merges and both
 * stores, so a list or code signed with the key above can be verified in each of them.
 */
const trusted = [publicPart(key)];
/**
 * 12 random bytes give 16 base64url characters without padding, so gzip finds little to squeeze in
 * the ids.
 */
const codeId = () => randomBytes(12).toString('base64url');

/**
 * For synchronous work only: a function returning a promise would be timed up to its return, not
 * its completion. The nanosecond stamps are subtracted as bigints and only the small difference
 * becomes a Number, so no precision is lost.
 */
function timed<T>(fn: () => T): { ms: number; value: T } {
  const start = process.hrtime.bigint();
  const value = fn();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, value };
}

function get(url: string, gzip: boolean): Promise<{ ms: number; bytes: number; body: Buffer }> {
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: gzip ? { 'accept-encoding': 'gzip' } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          // Taken before the gunzip two lines down, so the time covers request and transfer but
          // not unpacking; the byte count is likewise that of the compressed body.
          resolve({
            ms: Number(process.hrtime.bigint() - start) / 1e6,
            bytes: wire.length,
            body: res.headers['content-encoding'] === 'gzip' ? gunzipSync(wire) : wire,
          });
        });
      })
      .on('error', reject);
  });
}

async function main() {
  // The backend with 100,000 replaced or revoked codes (one in ten revoked).
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    seed: true,
    quiet: true,
    issuerKeys: { signer: key, trusted },
    passwordHashing: { N: 1024, r: 8, p: 1 },
  });
  const rows = Array.from({ length: LISTED }, (_, i) => ({
    code_id: codeId(),
    patient_id: 1001,
    key_id: key.keyId,
    issued_at: Math.floor((NOW - 200 * DAY) / 1000) + i,
    superseded_at: NOW - 100 * DAY + i * 1000,
    revoked_at: i % 10 === 0 ? NOW - 50 * DAY + i * 1000 : null,
    revoke_reason: i % 10 === 0 ? 'card lost' : null,
    changed_at: NOW - 100 * DAY + i * 1000,
  }));
  // SQLite limits the bound values of one statement; 1,000 rows of 8 columns make 8,000, and 100
  // such inserts fill the table.
  for (let i = 0; i < rows.length; i += 1000) {
    await server.db.kysely
      .insertInto('issued_codes')
      .values(rows.slice(i, i + 1000))
      .execute();
  }
  // An uncounted request whose answer is dropped, so that first-call costs do not fall on the
  // plain figure alone.
  await get(`${server.url}/api/revocations`, true);
  const plain = await get(`${server.url}/api/revocations`, false);
  const zipped = await get(`${server.url}/api/revocations`, true);
  const full = JSON.parse(zipped.body.toString('utf8'));
  await server.close();
  console.log(
    `list of ${LISTED} codes: ${(plain.bytes / 1e6).toFixed(2)} MB plain, ` +
      `${(zipped.bytes / 1e6).toFixed(2)} MB gzipped (${(zipped.bytes / LISTED).toFixed(1)} bytes a code); ` +
      `served from SQLite in ${plain.ms.toFixed(0)} ms plain, ${zipped.ms.toFixed(0)} ms gzipped`,
  );

  // The app: signature check and parse, then the merge into an empty store.
  const read = timed(() => readRevocationList(full, trusted, NOW));
  if (!read.value.ok) throw new Error(`list refused: ${read.value.reason}`);
  const list = read.value.list;
  const merged = timed(() => mergeListedCodes({}, list.codes, trusted, NOW));
  // The list is stored under a key of its own, written when it changes; the record beside it is
  // written at every change of any slice.
  const state = createAppStore().getState();
  const listWrite = timed(() =>
    JSON.stringify({ codes: merged.value.codes, count: merged.value.count, stamp: list.stamp }),
  );
  // Stringified twice, each slice and then the object of slices, so the length includes the
  // escaping of the inner quotes.
  const recordWrite = timed(() =>
    JSON.stringify(
      Object.fromEntries(Object.entries(state).map(([k, v]) => [k, JSON.stringify(v)])),
    ),
  );
  console.log(
    `app: check and read ${read.ms.toFixed(0)} ms, merge ${merged.ms.toFixed(0)} ms; ` +
      `${merged.value.count} codes kept, stored as ${(listWrite.value.length / 1e6).toFixed(2)} M ` +
      `characters (serialised in ${listWrite.ms.toFixed(0)} ms when the list changes; a browser's ` +
      `storage holds about 5.2 M); the record beside it ${(recordWrite.value.length / 1e3).toFixed(0)} k, ` +
      `${recordWrite.ms.toFixed(1)} ms`,
  );
  // Fresh ids, hence new entries, with times in seconds from now up to 999 s ahead: later than the
  // change times of all the seeded rows.
  const increment: ListedCode[] = Array.from({ length: INCREMENT }, (_, i) => ({
    codeId: codeId(),
    keyId: key.keyId,
    state: 's',
    at: Math.floor(NOW / 1000) + i,
  }));
  const more = timed(() => mergeListedCodes(merged.value.codes, increment, trusted, NOW));
  // The opposite case: the last 1,000 entries of the list just merged, offered again. All three
  // merges start from the same codes, so the figures compare only while a merge leaves its input
  // unchanged.
  const repeat = timed(() =>
    mergeListedCodes(merged.value.codes, list.codes.slice(-INCREMENT), trusted, NOW),
  );
  // The last argument is the bound: with 100,000 codes held, 1,000 new ones go 1,000 past it.
  const over = timed(() => mergeListedCodes(merged.value.codes, increment, trusted, NOW, LISTED));
  console.log(
    `app: ${INCREMENT} more merged into ${LISTED} in ${more.ms.toFixed(0)} ms, ${INCREMENT} ` +
      `repeated ones in ${repeat.ms.toFixed(0)} ms; ` +
      `past the bound of ${LISTED} (oldest ${over.value.dropped} dropped) in ${over.ms.toFixed(0)} ms`,
  );

  // A scan of a signed full record: the store's decoding with and without the list.
  const payload = signPayload(
    encodePayload(
      { ...DEMO_PATIENT, embedding: Array.from({ length: 128 }, (_, i) => Math.sin(i) / 7) },
      SETTINGS,
    ),
    key,
    Math.floor(NOW / 1000),
  );
  const withList = createAppStore();
  withList.dispatch(setTrustListAction({ keys: trusted, updatedAt: NOW }));
  withList.dispatch(
    setRevocationsAction({
      codes: merged.value.codes,
      count: merged.value.count,
      stamp: NOW - DAY,
    }),
  );
  // The same trust list but no revocations, so the two stores differ in the list alone.
  const without = createAppStore();
  without.dispatch(setTrustListAction({ keys: trusted, updatedAt: NOW }));
  const scanMs = (store: typeof withList) => {
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i += 1)
      samples.push(timed(() => store.dispatch(handleResult(payload, SETTINGS))).ms);
    return median(samples);
  };
  // Uncounted rounds on both stores, so that compiling the scan code is not charged to the one
  // measured first.
  scanMs(withList);
  scanMs(without);
  const a = scanMs(without);
  const b = scanMs(withList);
  // Done once outside the timer, leaving only the list lookup in the samples below.
  const check = checkSignature(payload, trusted, NOW);
  const alone: number[] = [];
  for (let i = 0; i < RUNS * 10; i += 1) {
    alone.push(timed(() => applyCodeLists(check, payload, merged.value.codes, NOW - DAY, NOW)).ms);
  }
  // The target is judged on this direct figure, as the difference between two scan medians could
  // drown in noise at microsecond scale.
  const added = median(alone);
  console.log(
    `scan (Node, median of ${RUNS}): ${a.toFixed(3)} ms without the list, ${b.toFixed(3)} ms with ` +
      `${LISTED} codes listed; the list check alone ${(added * 1000).toFixed(1)} µs ` +
      `(target ≤ ${SCAN_TARGET_MS} ms)`,
  );
  if (added > SCAN_TARGET_MS) {
    console.error('the list check at the scan is over its target');
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
