// The layer rules of the app, enforced by lint: arrows point down,
//   screens, navigation -> components, store, biometrics -> api -> domain -> constants,
// and the domain (decoder, encoder, catalogs, merge, digest, form encoding, comparison, the
// capture result and the reading of the native capture's answer) stays plain TypeScript that
// the backend and the scripts load in Node. In the store, the record code (src/store/record) is
// domain and the platform services (src/store/services) sit below the slices.
// Tests are exempt: they may wire layers together the way the app root does.

const TESTS = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

// Platform and UI packages a domain module must not import.
const PLATFORM_PACKAGES = [
  'react',
  'react-*',
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
];

// The pure modules outside src/constants, as paths under src/.
const PURE_MODULES = [
  'store/record',
  'api/formEncode.ts',
  'biometrics/face/comparison.ts',
  'biometrics/capture/captureResult.ts',
  'biometrics/capture/nativeCaptureAnswer.ts',
];

const DOMAIN_FILES = [
  'src/constants/**',
  ...PURE_MODULES.map((p) => (p.endsWith('.ts') ? `src/${p}` : `src/${p}/**`)),
];

// Files under src/constants that draw on the platform (screen size, pictures): not domain.
const CONSTANTS_ON_PLATFORM = ['src/constants/screen.ts', 'src/constants/images.ts'];

const zone = (target, from, message, except) => ({
  target,
  from,
  message,
  ...(except && { except }),
});

module.exports = [
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: TESTS,
    rules: {
      // A cycle means two modules are one: the layers above only hold when imports form a tree.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              './src/constants',
              './src',
              'src/constants is the bottom layer: it imports nothing else of the app (its pictures aside).',
              ['./constants', './resources'],
            ),
            zone(
              PURE_MODULES.map((p) => `./src/${p}`),
              './src',
              'A pure module imports only other pure modules and src/constants, so the backend and the QR maker can load it in plain Node.',
              ['./constants', ...PURE_MODULES.map((p) => `./${p}`)],
            ),
            zone(
              './src/store/services',
              './src',
              'A platform service sits below the slices: it knows no slice, thunk or screen.',
              ['./constants', './store/services', './store/record'],
            ),
            zone(
              './src/api',
              [
                './src/store',
                './src/components',
                './src/screens',
                './src/navigation',
                './src/biometrics',
              ],
              'src/api knows neither the store nor the UI: the app root hands it the busy flag and the toast.',
            ),
            zone(
              './src/store',
              ['./src/navigation', './src/screens', './src/components'],
              'The store does not import navigation, screens or controls: take a callback instead.',
            ),
            zone(
              './src/biometrics',
              ['./src/navigation', './src/screens', './src/components'],
              'Biometrics sits below the screens: pass what it needs in.',
            ),
            zone(
              './src/components',
              ['./src/screens', './src/navigation'],
              'Common controls do not import screens or navigation.',
            ),
            zone(
              './server',
              [
                './src/api',
                './src/components',
                './src/screens',
                './src/navigation',
                './src/biometrics',
                './App.tsx',
              ],
              'The backend shares only the domain (constants, payload) with the app.',
            ),
            zone(
              ['./src', './server', './scripts', './bench', './tests', './App.tsx', './appMain.ts'],
              './research',
              'Research scripts sit outside the product: the product never imports them.',
            ),
            zone(
              './server',
              './src/store',
              'The backend shares only the domain (constants, the record code) with the app.',
              ['./record'],
            ),
          ],
        },
      ],
    },
  },
  {
    files: DOMAIN_FILES,
    ignores: [...TESTS, ...CONSTANTS_ON_PLATFORM],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_PACKAGES,
              message:
                'Domain modules are plain TypeScript: no React, React Native or Expo import.',
            },
          ],
        },
      ],
    },
  },
];
