/*
 * Counts how often a face is found again inside its own crop, first for the corpus photos as
 * taken, then for the same photos cut close around the face.
 */
import { loadCorpus, fillingFrame } from './scripts/face/corpus';
import { firstFaceCrop, preparePhoto, vectorOfCrop } from './scripts/face/nodePipeline';
(async () => {
  const corpus = (await loadCorpus()).filter((p) => p.role !== 'mean' || p.id.startsWith('facematch tile 2'));
  let noDetect = 0, noRefind = 0, ok = 0, refindPhoto = 0;
  for (const photo of corpus) {
    const first = await firstFaceCrop(photo.image);
    // Photos without a first face land in no counter, only in the total.
    if (!first.crop) continue;
    try { await vectorOfCrop(first.crop); } catch { refindPhoto++; }
    const close = await firstFaceCrop(fillingFrame(preparePhoto(photo.image), first.frames[0]));
    if (!close.crop) { noDetect++; continue; }
    try { await vectorOfCrop(close.crop); ok++; } catch { noRefind++; }
  }
  console.log({ photos: corpus.length, refindPhoto, noDetect, noRefind, ok });
})();
