// The hand model as phone app assets beside the face engine's (assets/face/models/), written
// from @vladmandic/human before every bundle; its JSON is renamed .model so that the bundler
// keeps it as a file. Plain CommonJS so that Metro's config can run it.
const fs = require('node:fs');
const path = require('node:path');

const { PHONE_ASSETS, copyIfChanged } = require('./writeFaceAssets');

function humanModels() {
  for (const base of require.resolve.paths('@vladmandic/human') ?? []) {
    const dir = path.join(base, '@vladmandic', 'human');
    if (fs.existsSync(path.join(dir, 'package.json'))) return path.join(dir, 'models');
  }
  throw new Error('Package @vladmandic/human is not installed');
}

function prepareHandAssets(target = PHONE_ASSETS) {
  const models = humanModels();
  let changed = 0;
  for (const [from, to] of [
    ['handtrack.json', 'handtrack.model'],
    ['handtrack.bin', 'handtrack.bin'],
  ]) {
    if (copyIfChanged(path.join(models, from), path.join(target, 'models', to))) changed += 1;
  }
  return changed;
}

module.exports = { prepareHandAssets };
