// The lint step keeps the layers pointing one way: an import that runs up or sideways is an error,
// one that runs down (or reads the theme) is not. Linted as text under a made-up file name in each folder.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const root = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });

async function layerErrors(file, specifier) {
  const code = `import * as probe from '${specifier}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths');
}

const cases = [
  // [file, import, refused]
  ['src/lib/probe.ts', '../platform/logger', true],
  ['src/platform/maps/probe.ts', '../../server/config', true],
  ['src/platform/maps/probe.ts', '../../ui/Button', true],
  ['src/platform/maps/probe.ts', '../../ui/theme', false],
  ['src/platform/maps/probe.ts', '../../lib/guards', false],
  ['src/ui/probe.ts', '../server/config', true],
  ['src/server/probe.ts', '../ui/Button', true],
  ['src/server/probe.ts', '../shell/store', true],
  ['src/server/probe.ts', '../offline/offlineTypes', true],
  ['src/server/probe.ts', '../platform/logger', false],
  ['src/jobs/probe.ts', '../offline/requests', true],
  ['src/jobs/probe.ts', '../server/types', false],
  ['src/offline/probe.ts', '../screens/navigationService', true],
  ['src/offline/probe.ts', '../jobs/selectors', false],
  ['src/screens/jobs/probe.tsx', '../../shell/store', true],
  ['src/screens/jobs/probe.tsx', '../../offline/hooks', false],
  ['src/shell/probe.ts', '../screens/navigationService', false],
  ['src/shell/probe.ts', './persist/persistence', false],
  ['src/shell/persist/probe.ts', '../../screens/navigationService', true],
  ['src/shell/persist/probe.ts', '../store', true],
  ['src/shell/persist/probe.ts', './session', false],
  ['src/shell/persist/probe.ts', '../../offline/queueOperations', false],
];

for (const [file, specifier, refused] of cases) {
  test(`${file} importing ${specifier} is ${refused ? 'refused' : 'allowed'}`, async () => {
    const errors = await layerErrors(file, specifier);
    assert.equal(errors.length, refused ? 1 : 0, JSON.stringify(errors));
  });
}
