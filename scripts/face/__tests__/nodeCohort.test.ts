/** @jest-environment node */
// The cohort in the real engine: a damaged cohort stops the start, and a face that resembles
// more cohort faces than the limit gets no vector.
import { writeCohort } from '../../../src/biometrics/face/faceCohort';
import { FaceRefusedError, QUALITY_LIMITS } from '../../../src/biometrics/face/faceQuality';
import { createFaceEngine } from '../../../src/biometrics/engine/faceEngine';
import { demoPortraits, photosOfTheMan } from '../corpus';
import { loadNodeFaceEngine, readEngineModels } from '../nodeEngine';
import { toRgb, type RgbaImage } from '../nodeImage';
import { firstFaceCrop, vectorOfCrop } from '../nodePipeline';

// Loading the models and running the networks in Node can outlast Jest's default limit of five
// seconds.
jest.setTimeout(120_000);

describe('the face cohort in the engine', () => {
  it('stops the start with a clear error when the cohort is damaged', async () => {
    const { api } = await loadNodeFaceEngine();
    const models = readEngineModels();
    // Only the weights are shortened, to a view of their first 1000 bytes. The manifest still
    // describes the whole cohort, and 1000 is no multiple of 128, so the sizes cannot agree.
    const cut = { ...models.cohort, weights: models.cohort.weights.subarray(0, 1000) };
    await expect(createFaceEngine(api, { ...models, cohort: cut })).rejects.toThrow(
      /^The face cohort file is damaged: expected \d+ vectors of 128, got 1000 bytes$/,
    );
  });

  it('refuses a face that resembles too many cohort faces, and only that one', async () => {
    const [man] = photosOfTheMan([0]);
    const [woman] = await demoPortraits(1);
    const crops = await Promise.all([man, woman].map((photo) => firstFaceCrop(photo)));
    // Copy i adds 0.01 to component i of this vector, so every copy lies 0.01 from it, and no two
    // are equal while there are at most 128 copies.
    const manVector = await vectorOfCrop(crops[0].crop!, crops[0].face);
    // A cohort of near copies of the man, one more than the limit allows.
    const copies = Array.from({ length: QUALITY_LIMITS.maxCohortNeighbours + 1 }, (_, i) =>
      manVector.map((value, k) => value + (k === i ? 0.01 : 0)),
    );
    const cohort = writeCohort(copies, []);
    const { api } = await loadNodeFaceEngine();
    const engine = await createFaceEngine(api, {
      ...readEngineModels(),
      cohort: { manifest: cohort.manifest, weights: cohort.bytes },
    });
    // The default face belongs to the man's crop; any other crop must bring its own. The tensor is
    // released once embed settles, also after the refusal expected below.
    const embed = (image: RgbaImage, face = crops[0].face) => {
      const tensor = api.tf.tensor3d(toRgb(image), [image.height, image.width, 3], 'int32');
      return engine.embed(tensor, face).finally(() => tensor.dispose());
    };
    await expect(embed(crops[0].crop!)).rejects.toEqual(new FaceRefusedError(['indistinct']));
    // The same engine and cohort accept the woman, which ties the refusal above to resemblance
    // rather than to the replaced cohort.
    await expect(embed(crops[1].crop!, crops[1].face)).resolves.toHaveLength(128);
  });
});
