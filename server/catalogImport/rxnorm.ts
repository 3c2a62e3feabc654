// Names of RxNorm concepts from RXNCONSO.RRF, for the concept ids the catalogs carry.
//
// Each line is RXCUI|LAT|TS|LUI|STT|SUI|ISPREF|RXAUI|SAUI|SCUI|SDUI|SAB|TTY|CODE|STR|SRL|SUPPRESS|CVF|
// Only RxNorm's own English atoms count (SAB=RXNORM, LAT=ENG) that are not suppressed. Within a
// concept, the normalized name of its term type wins over the synonyms RxNorm adds beside it
// (PSN, SY, TMSY, ET): the normalized name is the one RxNorm itself shows for the concept, and the
// form the catalog's sourced rows already have ("Ultram", "Ampicillin", "Acetaminophen / Ibuprofen").
import { ImportFileError, LineTally, detached, readLines } from './lines';

const FIELDS = 19; // 18 fields and the empty text after the closing bar
const RXCUI = 0;
const LAT = 1;
const ISPREF = 6;
const RXAUI = 7;
const SAB = 11;
const TTY = 12;
const STR = 14;
const SUPPRESS = 16;

/** Term types, best first; a type not listed ranks after all of them. */
export const TERM_TYPE_PREFERENCE = [
  // clinical and branded drugs and packs: the full name a medic reads on a label
  'SCD',
  'SBD',
  'GPCK',
  'BPCK',
  // ingredients, precise ingredients, multiple ingredients, brand names
  'IN',
  'PIN',
  'MIN',
  'BN',
  // drug components, forms and groups
  'SCDC',
  'SBDC',
  'SCDF',
  'SBDF',
  'SCDFP',
  'SBDFP',
  'SCDG',
  'SBDG',
  'SCDGP',
  'DF',
  'DFG',
  // synonyms last
  'PSN',
  'SY',
  'TMSY',
  'ET',
] as const;

const RANK = new Map<string, number>(TERM_TYPE_PREFERENCE.map((tty, i) => [tty, i]));
const rankOf = (tty: string) => RANK.get(tty) ?? TERM_TYPE_PREFERENCE.length;

interface Candidate {
  name: string;
  rank: number;
  preferred: boolean;
  rxaui: number;
}

const better = (a: Candidate, b: Candidate) =>
  a.rank !== b.rank
    ? a.rank < b.rank
    : a.preferred !== b.preferred
      ? a.preferred
      : a.rxaui < b.rxaui;

export interface RxNormResult {
  names: Map<string, string>;
  lines: number;
  unreadable: LineTally;
}

const DIGITS = /^[0-9]{1,10}$/;

/** The preferred name of each wanted concept id found in the file. */
export async function readRxNormNames(
  file: string,
  wanted: ReadonlySet<string>,
): Promise<RxNormResult> {
  const label = `The RxNorm file ${file}`;
  const best = new Map<string, Candidate>();
  const unreadable = new LineTally();
  let lines = 0;
  let readable = 0;
  for await (const line of readLines(file, label)) {
    if (line.text === '' && line.terminated) continue;
    lines += 1;
    const f = line.text.split('|');
    if (f.length !== FIELDS || f[FIELDS - 1] !== '' || !DIGITS.test(f[RXCUI]) || f[SAB] === '') {
      if (!line.terminated) {
        throw new ImportFileError(
          `${label} is cut off: its last line ${line.number} is incomplete.`,
        );
      }
      if (readable === 0 && unreadable.count >= 10) break;
      unreadable.add(line.number);
      continue;
    }
    readable += 1;
    if (f[SAB] !== 'RXNORM' || f[LAT] !== 'ENG' || !wanted.has(f[RXCUI])) continue;
    if (f[SUPPRESS] !== 'N' && f[SUPPRESS] !== '') continue;
    const name = f[STR].trim();
    if (name === '') continue;
    const candidate: Candidate = {
      name,
      rank: rankOf(f[TTY]),
      preferred: f[ISPREF] === 'Y',
      rxaui: DIGITS.test(f[RXAUI]) ? Number(f[RXAUI]) : Number.MAX_SAFE_INTEGER,
    };
    const held = best.get(f[RXCUI]);
    if (held === undefined || better(candidate, held)) {
      best.set(detached(f[RXCUI]), { ...candidate, name: detached(name) });
    }
  }
  if (lines === 0) throw new ImportFileError(`${label} is empty.`);
  if (readable === 0) {
    throw new ImportFileError(
      `${label} is not an RxNorm RXNCONSO.RRF file: none of its first lines has the 18 bar-separated fields.`,
    );
  }
  return { names: new Map([...best].map(([cui, c]) => [cui, c.name])), lines, unreadable };
}
