// Bundles the Android and iOS builds, so that the phone variant of every module resolves and compiles.
import { rmSync } from 'node:fs';

import { ensureNode22, run } from './node22.mjs';

ensureNode22(new URL(import.meta.url).pathname);
for (const platform of ['android', 'ios']) {
  const out = `dist-${platform}`;
  console.log(`Bundling ${platform} ...`);
  run('expo', ['export', '--platform', platform, '--output-dir', out, '--no-bytecode'], {
    env: { CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  rmSync(out, { recursive: true, force: true });
}
