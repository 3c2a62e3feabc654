// Product descriptions from the NDC directory's product.txt and package.txt (tab-separated, one
// header row), for the 11-digit package codes the medications catalog carries.
import { ImportFileError, LineTally, detached, readLines } from './lines';

/**
 * The 11-digit 5-4-2 form of a 10-digit hyphenated package code: the zero goes in front of the
 * segment that is one digit short. Undefined for any other layout.
 */
export function ndcTo11Digits(code: string): string | undefined {
  const m = /^([0-9]+)-([0-9]+)-([0-9]+)$/.exec(code.trim());
  if (m === null) return undefined;
  const [labeler, product, pack] = [m[1], m[2], m[3]];
  const layout = `${labeler.length}-${product.length}-${pack.length}`;
  switch (layout) {
    case '4-4-2':
      return `0${labeler}${product}${pack}`;
    case '5-3-2':
      return `${labeler}0${product}${pack}`;
    case '5-4-1':
      return `${labeler}${product}0${pack}`;
    case '5-4-2':
      return `${labeler}${product}${pack}`;
    default:
      return undefined;
  }
}

const PACKAGE_COLUMNS = ['PRODUCTID', 'NDCPACKAGECODE'] as const;
const PRODUCT_COLUMNS = [
  'PRODUCTID',
  'PROPRIETARYNAME',
  'PROPRIETARYNAMESUFFIX',
  'NONPROPRIETARYNAME',
  'DOSAGEFORMNAME',
  'ACTIVE_NUMERATOR_STRENGTH',
  'ACTIVE_INGRED_UNIT',
] as const;

export type NdcFileKind = 'product' | 'package';

interface Header {
  kind: NdcFileKind;
  columns: Map<string, number>;
  width: number;
}

function parseHeader(text: string, label: string): Header {
  const names = text
    .replace(/^\uFEFF/, '')
    .split('\t')
    .map((n) => n.trim().toUpperCase());
  const columns = new Map(names.map((n, i) => [n, i]));
  const has = (list: readonly string[]) => list.every((n) => columns.has(n));
  if (has(PACKAGE_COLUMNS)) return { kind: 'package', columns, width: names.length };
  if (has(PRODUCT_COLUMNS)) return { kind: 'product', columns, width: names.length };
  throw new ImportFileError(
    `${label} is neither product.txt nor package.txt of the NDC directory: its first line lacks ` +
      'the tab-separated column names (PRODUCTID, NDCPACKAGECODE or PROPRIETARYNAME ...).',
  );
}

/** Reads the header, then hands each data row (as named fields) to `row`. */
async function readTable(
  file: string,
  label: string,
  expect: NdcFileKind | undefined,
  row: (get: (column: string) => string, lineNumber: number) => boolean,
): Promise<{ kind: NdcFileKind; lines: number; unreadable: LineTally }> {
  let header: Header | undefined;
  let lines = 0;
  const unreadable = new LineTally();
  for await (const line of readLines(file, label)) {
    if (header === undefined) {
      if (line.text.trim() === '') continue;
      header = parseHeader(line.text, label);
      if (expect !== undefined && header.kind !== expect) {
        throw new ImportFileError(
          `${label} is a ${header.kind} file where a ${expect} file was expected.`,
        );
      }
      continue;
    }
    if (line.text === '' && line.terminated) continue;
    lines += 1;
    const fields = line.text.split('\t');
    if (fields.length !== header.width) {
      if (!line.terminated) {
        throw new ImportFileError(
          `${label} is cut off: its last line ${line.number} is incomplete.`,
        );
      }
      unreadable.add(line.number);
      continue;
    }
    const { columns } = header;
    const get = (column: string) => (fields[columns.get(column) ?? -1] ?? '').trim();
    if (!row(get, line.number)) unreadable.add(line.number);
  }
  if (header === undefined) throw new ImportFileError(`${label} is empty.`);
  if (lines === 0) throw new ImportFileError(`${label} has its header row but no data.`);
  return { kind: header.kind, lines, unreadable };
}

/** The kind of an NDC file, from its header row. */
export async function ndcFileKind(file: string): Promise<NdcFileKind> {
  const label = `The NDC file ${file}`;
  for await (const line of readLines(file, label)) {
    if (line.text.trim() === '') continue;
    return parseHeader(line.text, label).kind;
  }
  throw new ImportFileError(`${label} is empty.`);
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** "nonproprietary name strength unit[; strength unit] dosage form (proprietary name)". */
export function productText(get: (column: string) => string): string | undefined {
  const generic = squeeze(get('NONPROPRIETARYNAME'));
  const brand = squeeze(`${get('PROPRIETARYNAME')} ${get('PROPRIETARYNAMESUFFIX')}`);
  const amounts = get('ACTIVE_NUMERATOR_STRENGTH').split(';').map(squeeze);
  const units = get('ACTIVE_INGRED_UNIT').split(';').map(squeeze);
  const strength = amounts
    .map((amount, i) => squeeze(`${amount} ${units[i] ?? ''}`))
    .filter((s) => s !== '')
    .join('; ');
  const name = generic !== '' ? generic : brand;
  if (name === '') return undefined;
  const parts = [name, strength, squeeze(get('DOSAGEFORMNAME'))].filter((p) => p !== '');
  const showBrand = brand !== '' && generic !== '' && brand.toLowerCase() !== generic.toLowerCase();
  return squeeze(parts.join(' ') + (showBrand ? ` (${brand})` : ''));
}

export interface NdcResult {
  /** 11-digit package code → product text. */
  texts: Map<string, string>;
  lines: { product: number; package: number };
  unreadable: { product: LineTally; package: LineTally };
}

export async function readNdcTexts(
  files: { product: string; package: string },
  wanted: ReadonlySet<string>,
): Promise<NdcResult> {
  // Packages first: they say which products are wanted, so only those are kept.
  const codesOfProduct = new Map<string, string[]>();
  const pkg = await readTable(
    files.package,
    `The NDC package file ${files.package}`,
    'package',
    (get) => {
      const found = ndcTo11Digits(get('NDCPACKAGECODE'));
      const code = found === undefined ? undefined : detached(found);
      const productId = get('PRODUCTID');
      if (code === undefined || productId === '') return false;
      if (wanted.has(code)) {
        codesOfProduct.set(detached(productId), [...(codesOfProduct.get(productId) ?? []), code]);
      }
      return true;
    },
  );
  const texts = new Map<string, string>();
  const product = await readTable(
    files.product,
    `The NDC product file ${files.product}`,
    'product',
    (get) => {
      const productId = get('PRODUCTID');
      if (productId === '') return false;
      const codes = codesOfProduct.get(productId);
      if (codes === undefined) return true;
      const text = productText(get);
      if (text === undefined) return false;
      for (const code of codes) if (!texts.has(code)) texts.set(code, detached(text));
      return true;
    },
  );
  return {
    texts,
    lines: { product: product.lines, package: pkg.lines },
    unreadable: { product: product.unreadable, package: pkg.unreadable },
  };
}
