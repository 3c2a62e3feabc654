/*
 * Runs updateArray over a table of local lists, received rows and expected results, then checks
 * two things outside the table: the local list is not written to, and a received row that is no
 * record throws. Several table rows share the one list `local`, also as part of their expected
 * result, so they rely on the merge building new rows instead of changing old ones.
 */
import { updateArray } from '../catalogMerge';
import type { CatalogEntry } from '../../../constants/records';

const row = (id: string, desc: string, code: string | number): CatalogEntry => ({ id, desc, code });

describe('updateArray', () => {
  // The received rows below mostly carry other ids than the local row with their code, so a merge
  // that matched by id or took over the received id would show.
  const local = [row('1', 'warfarin 2 mg', '51672402803'), row('2', 'old text', '00597000160')];

  // Each row holds the name, local list, received list and result. The received list is unknown[]
  // because some cases pass rows that the CatalogEntry type forbids, such as one with a null id.
  it.each<[string, CatalogEntry[], unknown[], CatalogEntry[]]>([
    ['nothing received', local, [], local],
    [
      'a matching code changes the description in place and keeps id and place',
      local,
      [row('99', 'new text', '00597000160')],
      [local[0], row('2', 'new text', '00597000160')],
    ],
    [
      'unknown codes are appended in the order received',
      local,
      [row('200', 'b', 'B'), row('100', 'a', 'A')],
      [...local, row('200', 'b', 'B'), row('100', 'a', 'A')],
    ],
    [
      'the first of several rows with a local code gives the text; none is appended',
      local,
      [row('9', 'first', '00597000160'), row('8', 'second', '00597000160')],
      [local[0], row('2', 'first', '00597000160')],
    ],
    [
      'two received rows with the same new code are both appended',
      local,
      [row('7', 'x', 'NEW'), row('8', 'y', 'NEW')],
      [...local, row('7', 'x', 'NEW'), row('8', 'y', 'NEW')],
    ],
    [
      'a number equals the text that reads as it',
      [row('1', 'Ampicillin', '733')],
      [{ id: '1', desc: 'Ampicillin (updated)', code: 733 }],
      [row('1', 'Ampicillin (updated)', '733')],
    ],
    [
      'texts compare by their characters: a leading zero is another code',
      [row('1', 'a', '0733')],
      [row('5', 'b', '733')],
      [row('1', 'a', '0733'), row('5', 'b', '733')],
    ],
    [
      'empty codes match nothing, so one row cannot rename every row without a code',
      [row('48', 'Dust Mite', ''), row('49', 'Grass Pollen', '')],
      [row('90', 'Latex', '')],
      [row('48', 'Dust Mite', ''), row('49', 'Grass Pollen', ''), row('90', 'Latex', '')],
    ],
    [
      'a received row without an id is neither appended nor used to rename',
      local,
      [
        { desc: 'renamed without id', code: '51672402803' },
        { id: null, desc: 'new without id', code: '99999999999' },
        { id: '', desc: 'new with an empty id', code: '99999999998' },
        row('9', 'new', '99999999997'),
      ],
      [...local, row('9', 'new', '99999999997')],
    ],
    [
      'damaged local rows are carried along untouched and match nothing',
      [null, local[0], 7] as unknown as CatalogEntry[],
      [row('5', 'renamed', '51672402803'), row('6', 'new', '')],
      [null, { ...local[0], desc: 'renamed' }, 7, row('6', 'new', '')] as unknown as CatalogEntry[],
    ],
  ])('%s', (_name, before, received, after) => {
    // Compares by value and in order, so a renamed copy passes, while a row appended at the wrong
    // place fails.
    expect(updateArray(before, received)).toEqual(after);
  });

  it('leaves the local list untouched', () => {
    // The copy has to be deep: a spread would share the row objects, and a desc written into one
    // of them would change both sides alike.
    const copy = JSON.parse(JSON.stringify(local));
    updateArray(local, [row('9', 'new', '51672402803')]);
    expect(local).toEqual(copy);
  });

  // The outer brackets are the argument list of one case, so [[1, 2]] passes the list [1, 2] as
  // `bad`. A list needs its own case because typeof gives 'object' for it as well.
  it.each([[null], ['text'], [3], [[1, 2]]])('refuses a received row %p', (bad) => {
    expect(() => updateArray(local, [bad])).toThrow(TypeError);
  });
});
