/** @jest-environment node */
// The layer rules hold only while lint refuses the imports that break them: each case lints a
// real module of the app with one forbidden import added in front, at the module's own path.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';

const ROOT = join(__dirname, '..', '..');
const LAYER_RULES = ['import/no-cycle', 'import/no-restricted-paths', 'no-restricted-imports'];

// The project's own config, handed over whole: Jest cannot run ESLint's dynamic config import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

async function layerErrors(file: string, addedImport: string): Promise<string[]> {
  const text = `${addedImport}\n${readFileSync(join(ROOT, file), 'utf8')}`;
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, file) });
  return result.messages
    .filter((m) => m.ruleId !== null && LAYER_RULES.includes(m.ruleId))
    .map((m) => m.ruleId ?? '');
}

describe('lint refuses an upward arrow', () => {
  test.each([
    [
      'a pure module -> the store',
      'src/store/record/payload/decode.ts',
      "import '../../thunk';",
      'import/no-restricted-paths',
    ],
    [
      'a pure module -> React',
      'src/biometrics/face/comparison.ts',
      "import 'react';",
      'no-restricted-imports',
    ],
    [
      'a pure module -> a platform package',
      'src/store/record/md5.ts',
      "import 'expo-crypto';",
      'no-restricted-imports',
    ],
    [
      "the native capture's reading -> the module wrapper",
      'src/biometrics/capture/nativeCaptureAnswer.ts',
      "import './palmDetectionModule';",
      'import/no-restricted-paths',
    ],
    [
      'the capture result -> React Native',
      'src/biometrics/capture/captureResult.ts',
      "import 'react-native';",
      'no-restricted-imports',
    ],
    [
      'constants -> the store',
      'src/constants/records.ts',
      "import '../store/thunk';",
      'import/no-restricted-paths',
    ],
    [
      'the words on screen -> a screen',
      'src/constants/texts/scan.ts',
      "import '../../screens/Scan/scanHint';",
      'import/no-restricted-paths',
    ],
    [
      'the words on screen -> React Native',
      'src/constants/texts/result.ts',
      "import 'react-native';",
      'no-restricted-imports',
    ],
    [
      'biometrics -> a screen',
      'src/biometrics/face/faceVerdict.ts',
      "import '../../screens/Result';",
      'import/no-restricted-paths',
    ],
    [
      'biometrics -> navigation',
      'src/biometrics/capture/captureChannel.ts',
      "import '../../navigation/routeTypes';",
      'import/no-restricted-paths',
    ],
    [
      'components -> a screen',
      'src/components/GenericButton.tsx',
      "import '../screens/Home';",
      'import/no-restricted-paths',
    ],
    [
      'the store -> navigation',
      'src/store/thunk.ts',
      "import '../navigation/routeTypes';",
      'import/no-restricted-paths',
    ],
    [
      'the record code -> a slice',
      'src/store/record/catalogMerge.ts',
      "import '../db/dbReducer';",
      'import/no-restricted-paths',
    ],
    [
      'the record code -> a platform package',
      'src/store/record/rowShapes.ts',
      "import 'react-native';",
      'no-restricted-imports',
    ],
    [
      'a platform service -> a slice',
      'src/store/services/secureStore/secureStore.web.ts',
      "import '../../auth/authSelectors';",
      'import/no-restricted-paths',
    ],
    [
      'a platform service -> the store runtime',
      'src/store/services/tabChannel/tabChannel.web.ts',
      "import '../../thunk';",
      'import/no-restricted-paths',
    ],
    ...(
      [
        ['auth', 'authReducer.ts'],
        ['scan', 'scanReducer.ts'],
        ['loader', 'loaderReducer.ts'],
        ['contact', 'contactReducer.ts'],
        ['db', 'dbReducer.ts'],
        ['verdict', 'verdictReducer.ts'],
        ['trust', 'trustReducer.ts'],
        ['revocations', 'revocationsReducer.ts'],
      ] as const
    ).map(([slice, file]) => [
      `the ${slice} slice -> a screen`,
      `src/store/${slice}/${file}`,
      "import '../../screens/Home';",
      'import/no-restricted-paths',
    ]),
    [
      'the backend -> the store runtime',
      'server/app.ts',
      "import '../src/store/thunk';",
      'import/no-restricted-paths',
    ],
  ])('%s', async (_name, file, addedImport, rule) => {
    expect(await layerErrors(file, '')).toEqual([]);
    expect(await layerErrors(file, addedImport)).toContain(rule);
  });
});

// The import plugin follows imports on disk, so a cycle needs two real files: a pair written for
// the test into the store and removed after it.
test('lint refuses an import cycle', async () => {
  const dir = join(ROOT, 'src', 'store', `layerCheck${process.pid}`);
  mkdirSync(dir);
  try {
    writeFileSync(
      join(dir, 'first.ts'),
      "import { b } from './second';\nexport const a = () => b;\n",
    );
    writeFileSync(
      join(dir, 'second.ts'),
      "import { a } from './first';\nexport const b = () => a;\n",
    );
    const results = await eslint.lintFiles([join(dir, 'first.ts')]);
    expect(results[0].messages.map((m) => m.ruleId)).toContain('import/no-cycle');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
