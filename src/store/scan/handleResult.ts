import {
  clearResultAction,
  setRecognitionErrorAction,
  setResultAction,
  setTimeSeenAction,
} from '../actionTypes';
import type { AppThunk } from '../thunk';
import type { RecognitionError } from '../../constants/records';
import {
  decodeSegments,
  splitPayload,
  type DecoderCatalogs,
  type SplitPayload,
} from '../record/payload/decode';
import { PAYLOAD_SETTINGS } from '../record/payload/payloadSettings';
import { checkSignature } from '../record/payload/signature/verify';
import { applyCodeLists, trustedIssueTimeMs } from '../record/payload/revocation/codeListCheck';
import type { PayloadSettings } from '../record/payload/payloadTypes';

const SHORT_PAYLOAD = 10;
const FEW_SEGMENTS = 5;

// Characters count as code points, as in the date of birth; a text of twice as many code units
// has enough of them whatever it holds.
function isShort(text: string): boolean {
  return text.length < SHORT_PAYLOAD * 2 && Array.from(text).length < SHORT_PAYLOAD;
}

/**
 * Decodes a scanned payload into the scan slice. Everything happens inside dispatch: when it
 * returns, the new record (or, when the decoding could not complete, an empty one) is in the slice.
 */
export function handleResult(
  payload?: string | null,
  settings: PayloadSettings = PAYLOAD_SETTINGS,
  now: () => number = Date.now,
): AppThunk<void> {
  return decodeIntoScan(payload, splitPayload, settings, now);
}

/** `handleResult` for a payload its caller has split already, to look at its segments first. */
export function handleSplitPayload(
  payload: SplitPayload,
  settings: PayloadSettings = PAYLOAD_SETTINGS,
  now: () => number = Date.now,
): AppThunk<void> {
  return decodeIntoScan(payload.text, () => payload.segments, settings, now);
}

function decodeIntoScan(
  payload: string | null | undefined,
  segmentsOf: (text: string) => readonly string[],
  settings: PayloadSettings,
  now: () => number,
): AppThunk<void> {
  return (dispatch, getState) => {
    try {
      const state = getState();
      const db: DecoderCatalogs = state.db ?? {};
      if (typeof payload !== 'string' || isShort(payload)) {
        dispatch(clearResultAction());
        if (typeof payload !== 'string') return;
      }
      const segments = segmentsOf(payload);
      if (segments.length < FEW_SEGMENTS) dispatch(clearResultAction());
      dispatch(setRecognitionErrorAction([]));

      // Reads the slice again each time, so every dispatch carries all errors so far.
      const onError = (searchText: string, segmentName: string) => {
        const current = getState().scan?.recognitionErrors;
        const error: RecognitionError = { searchText, _segmentName: segmentName };
        dispatch(setRecognitionErrorAction(Array.isArray(current) ? [...current, error] : [error]));
      };

      const record = decodeSegments(segments, db, settings, onError);
      // Checked apart from the decoding: whatever segment 22 holds, segments 0 to 21 read the
      // same. A code without a block carries no check (undefined clears the last scan's).
      const at = now();
      const lists = state.revocations;
      const signature = applyCodeLists(
        checkSignature(payload, state.trust?.keys, at),
        payload,
        lists?.codes,
        lists?.newestSeen ?? 0,
        at,
      );
      dispatch(
        setResultAction({
          ...record,
          signature: signature.status === 'unsigned' ? undefined : signature,
        }),
      );
      // A verified code's issue time tells later scans how late it is at least.
      const issued = trustedIssueTimeMs(signature);
      if (issued !== null) dispatch(setTimeSeenAction(issued));
    } catch {
      // A decoding that cannot complete ends quietly, but with an empty record: the previous
      // patient must not stay on screen as if this code had been his.
      try {
        dispatch(clearResultAction());
      } catch {
        // nothing more can be done from here
      }
    }
  };
}
