// A fixed cohort of reference faces: how many of them a face resembles tells how distinct it
// is. A face that resembles many of them would "Match" many strangers too, so it is refused.
// The cohort ships as two files beside the face models: a JSON description (its format, the
// number of faces, their sources, a checksum) and the vectors themselves as little-endian
// 32-bit floats. A file that is missing, cut short or altered stops the engine's start.
import { cosineSimilarity } from './comparison';

export const COHORT_FORMAT = 'corvala-face-cohort';
export const COHORT_VERSION = 1;

export interface CohortSource {
  /** Where the photos come from, e.g. an npm package and a file in it. */
  origin: string;
  licence: string;
  /** How many of the cohort's faces come from it. */
  faces: number;
}

export interface CohortManifest {
  format: typeof COHORT_FORMAT;
  version: typeof COHORT_VERSION;
  dimensions: number;
  count: number;
  /** FNV-1a (32 bit) of the vector file, as 8 hex digits. */
  checksum: string;
  sources: CohortSource[];
}

export interface FaceCohort {
  dimensions: number;
  vectors: number[][];
}

export class CohortError extends Error {
  constructor(detail: string) {
    super(`The face cohort file is damaged: ${detail}`);
    this.name = 'CohortError';
  }
}

/** FNV-1a, 32 bit: enough to tell a damaged or swapped file, cheap on every host. */
export function fnv1a(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i += 1) {
    hash ^= bytes[i];
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The cohort from its two files; CohortError when either is not what the other says. */
export function readCohort(manifest: unknown, bytes: Uint8Array | undefined): FaceCohort {
  if (!isRecord(manifest) || manifest.format !== COHORT_FORMAT)
    throw new CohortError('its description is not a face cohort');
  if (manifest.version !== COHORT_VERSION)
    throw new CohortError(`version ${String(manifest.version)} is not known`);
  const { dimensions, count, checksum } = manifest;
  if (!isCount(dimensions) || !isCount(count) || typeof checksum !== 'string')
    throw new CohortError('its description lacks the size or the checksum');
  if (!bytes || bytes.byteLength === 0) throw new CohortError('the vectors are missing');
  if (bytes.byteLength !== dimensions * count * 4)
    throw new CohortError(
      `expected ${count} vectors of ${dimensions}, got ${bytes.byteLength} bytes`,
    );
  if (fnv1a(bytes) !== checksum.toLowerCase()) throw new CohortError('the checksum differs');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const vectors: number[][] = [];
  for (let face = 0; face < count; face += 1) {
    const vector = new Array<number>(dimensions);
    let squares = 0;
    for (let i = 0; i < dimensions; i += 1) {
      const value = view.getFloat32((face * dimensions + i) * 4, true);
      if (!Number.isFinite(value))
        throw new CohortError(`face ${face} has a value that is not a number`);
      vector[i] = value;
      squares += value * value;
    }
    if (squares === 0) throw new CohortError(`face ${face} is empty`);
    vectors.push(vector);
  }
  return { dimensions, vectors };
}

/** The two files of a cohort of these vectors (for the script that makes it). */
export function writeCohort(
  vectors: readonly (readonly number[])[],
  sources: CohortSource[],
): { manifest: CohortManifest; bytes: Uint8Array } {
  const dimensions = vectors[0]?.length ?? 0;
  const bytes = new Uint8Array(vectors.length * dimensions * 4);
  const view = new DataView(bytes.buffer);
  vectors.forEach((vector, face) => {
    if (vector.length !== dimensions) throw new Error('Cohort vectors differ in length');
    vector.forEach((value, i) => view.setFloat32((face * dimensions + i) * 4, value, true));
  });
  return {
    manifest: {
      format: COHORT_FORMAT,
      version: COHORT_VERSION,
      dimensions,
      count: vectors.length,
      checksum: fnv1a(bytes),
      sources,
    },
    bytes,
  };
}

/** How many cohort faces a vector resembles: cosine above `similarity`. */
export function cohortNeighbours(
  vector: readonly number[],
  cohort: FaceCohort,
  similarity: number,
): number {
  if (vector.length !== cohort.dimensions) return cohort.vectors.length;
  let near = 0;
  for (const face of cohort.vectors) {
    if (cosineSimilarity(vector, face) > similarity) near += 1;
  }
  return near;
}
