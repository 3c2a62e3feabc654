// The native module's answer texts against the result the scan road gets. The reasons are
// compared whole: a reason that quoted the answer would put a health record into the log.
import type { CombinedCaptureResult } from '../captureResult';
import { readNativeCaptureAnswer } from '../nativeCaptureAnswer';

const QR = 'P-1%Ana%Ruiz';
const answer = (record: Record<string, unknown>) => JSON.stringify(record);
const withFace = (face: string) => answer({ qr: QR, face });
const captured = (vector: number[], qr = QR): CombinedCaptureResult => ({
  kind: 'captured',
  qr,
  vector,
});
const failed: CombinedCaptureResult = { kind: 'failed' };
const unreadable = (reason: string): CombinedCaptureResult => ({
  kind: 'failed',
  unreadable: reason,
});

describe('the native capture answer', () => {
  it.each<[string, unknown, CombinedCaptureResult]>([
    ['a code and a face', withFace('{"data":[0.6,-0.8]}'), captured([0.6, -0.8])],
    ['an empty code text', answer({ qr: '', face: '{"data":[1]}' }), captured([1], '')],
    ['absent', undefined, failed],
    ['null', null, failed],
    ['empty', '', failed],
    ['the error prefix', 'Face Error: camera closed', failed],
    ['the error prefix alone', 'Face Error:', failed],
    ['the prefix not at the start', ' Face Error: x', unreadable('not JSON')],
    ['a number', 42, unreadable('not a text')],
    ['a record, not its text', { qr: QR, face: '{"data":[1]}' }, unreadable('not a text')],
    ['not JSON', 'P-1%Ana%Ruiz', unreadable('not JSON')],
    ['a list', '[1,2]', unreadable('not a record')],
    ['null as text', 'null', unreadable('not a record')],
    ['a JSON text', '"P-1%Ana"', unreadable('not a record')],
    ['no qr', answer({ face: '{"data":[1]}' }), unreadable('no qr text')],
    ['qr not a text', answer({ qr: 22, face: '{"data":[1]}' }), unreadable('no qr text')],
    ['no face', answer({ qr: QR }), unreadable('no face text')],
    ['face a record', answer({ qr: QR, face: { data: [1] } }), unreadable('no face text')],
  ])('%s', (_name, reply, expected) => {
    expect(readNativeCaptureAnswer(reply)).toEqual(expected);
  });

  // The face text is read piece by piece: every piece gives a number, NaN where it is none.
  it.each<[string, number[]]>([
    ['{"data":[]}', [0]],
    ['[0.5, -1.25]', [0.5, -1.25]],
    ['0.5,-1.25', [0.5, -1.25]],
    ['', [0]],
    ['{"data":[1e-3,+2,.5,3.,-4E2]}', [0.001, 2, 0.5, 3, -400]],
    ['{"data":[1,,2]}', [1, 0, 2]],
    ['{"data":[1,x7]}', [1, NaN]],
    ['{"data":[1,0x10]}', [1, NaN]],
    ['{"data":[1,Infinity]}', [1, NaN]],
    ['{"data":[1,1.2.3]}', [1, NaN]],
    // Only the first of each marker character goes: a second one spoils its piece.
    ['{"data":[1],"data":[2]}', [1, NaN]],
    ['{"data":[1,{2]}', [1, NaN]],
    ['x7', [NaN]],
  ])('reads the face text %s', (face, vector) => {
    expect(readNativeCaptureAnswer(withFace(face))).toEqual(captured(vector));
  });
});
