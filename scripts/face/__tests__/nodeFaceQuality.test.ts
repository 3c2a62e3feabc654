/** @jest-environment node */
// The quality check of the Node face engine on real corpus photos made worse on purpose: the
// reasons it gives, and good photos that pass. The browser test runs the same table in the
// engine page.
import { demoPortraits, photosOfTheMan } from '../corpus';
import { inspectPhoto } from '../nodePipeline';
import { qualityCases } from '../qualityCases';

jest.setTimeout(120_000);

let cases: Awaited<ReturnType<typeof qualityCases>>;

beforeAll(async () => {
  cases = await qualityCases(photosOfTheMan, demoPortraits);
});

describe('the face quality check', () => {
  it('refuses each kind of bad photo with its reason', async () => {
    const found: Record<string, string[] | null> = {};
    for (const { name, photo } of cases.bad) {
      const { faces, quality } = await inspectPhoto(photo);
      found[name] = faces.length === 0 ? null : quality.reasons;
    }
    expect(found).toEqual(
      Object.fromEntries(cases.bad.map(({ name, reasons }) => [name, reasons])),
    );
  });

  it('passes good portraits', async () => {
    for (const { name, photo } of cases.good) {
      const { faces, quality } = await inspectPhoto(photo);
      expect({ name, faces: faces.length, reasons: quality.reasons }).toEqual({
        name,
        faces: 1,
        reasons: [],
      });
    }
  });
});
