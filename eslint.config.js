// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, lowest first. A folder may import from its own layer's folder and from the layers
// below it, never from a folder beside it or above it; a lower layer reaches a higher one only through
// a function handed down to it. The theme's constants may be read from anywhere.
const LAYERS = [['lib'], ['platform'], ['ui', 'server'], ['jobs'], ['offline'], ['screens'], ['shell']];
const MAY_READ_FROM_ANYWHERE = { ui: ['./theme.ts'] };

const layerZones = LAYERS.flatMap((layer, rank) =>
  layer.flatMap((folder) =>
    LAYERS.slice(rank)
      .flat()
      .filter((other) => other !== folder)
      .map((other) => ({
        target: `./src/${folder}`,
        from: `./src/${other}`,
        ...(MAY_READ_FROM_ANYWHERE[other] ? { except: MAY_READ_FROM_ANYWHERE[other] } : {}),
        message: `src/${folder} sits below or beside src/${other}: hand down a function or setting, or move the code to the layer it belongs to.`,
      })),
  ),
);

// The persistence wing reads and writes the stored form for the store assembly and the start-up above
// it: it takes nothing of the screens, nor of the rest of src/shell.
const persistZones = [
  {
    target: './src/shell/persist',
    from: './src/screens',
    message: 'src/shell/persist keeps the stored form for the store assembly: it takes nothing of the screens.',
  },
  {
    target: './src/shell/persist',
    from: './src/shell',
    except: ['./persist'],
    message: 'src/shell/persist sits below the store assembly and the start-up: hand it what it needs.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.tools/*', '.expo/*', 'test-results/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests and the test harness build the whole app's store around the code they test.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...persistZones] }],
    },
  },
]);
