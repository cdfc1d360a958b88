// The local platform server for development, demos and the browser tests.
//
//   node devserver/main.ts [--port 8090] [--host 127.0.0.1] [--static ./dist] [--data-dir <dir>]
//                          [--test-controls] [--log-requests] [--quiet] [--today YYYY-MM-DD]
//
// Environment: PORT, HOST, DEVSERVER_STATIC, DEVSERVER_DATA_DIR, DEVSERVER_TEST_CONTROLS=1,
// DEVSERVER_LOG_REQUESTS=1, DEVSERVER_QUIET=1 (flags win). It prints its address, the demo sign-ins and
// the e-mails it sends; a line for every request served only with --log-requests; nothing with --quiet.
// `--port 0` picks a free port. The API is below /api/v1/, files below /files/, the geocoding
// stand-in at /geocode/json, the push stream at /api/v1/__push/stream?token=<device token>; send a push with
// `node devserver/push.ts --type job_new_note --job 1001`. Test controls (/__test/...) only with --test-controls.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_SIGN_INS } from './demoData.ts';
import { startDevserver } from './server.ts';

const USAGE =
  'usage: node devserver/main.ts [--port N] [--host H] [--static DIR] [--data-dir DIR] [--test-controls] [--log-requests] [--quiet] [--today YYYY-MM-DD]';

function flagOn(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      static: { type: 'string' },
      'data-dir': { type: 'string' },
      'test-controls': { type: 'boolean' },
      'log-requests': { type: 'boolean' },
      quiet: { type: 'boolean' },
      today: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const portText = values.port ?? process.env.PORT ?? '8090';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`bad port "${portText}"\n${USAGE}`);
  let today: Date | undefined;
  if (values.today) {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(values.today);
    if (!m) throw new Error(`bad --today "${values.today}", expected YYYY-MM-DD`);
    today = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  }
  const quiet = values.quiet === true || flagOn(process.env.DEVSERVER_QUIET);
  const staticDir = values.static ?? process.env.DEVSERVER_STATIC ?? './dist';
  const server = await startDevserver({
    port,
    host: values.host ?? process.env.HOST ?? '127.0.0.1',
    staticDir,
    dataDir: values['data-dir'] ?? process.env.DEVSERVER_DATA_DIR,
    testControls: values['test-controls'] === true || flagOn(process.env.DEVSERVER_TEST_CONTROLS),
    quiet,
    logRequests: values['log-requests'] === true || flagOn(process.env.DEVSERVER_LOG_REQUESTS),
    today,
  });
  console.log(`Devserver: ${server.url} (API ${server.url}api/v1/)`);
  if (!quiet) {
    const built = existsSync(join(staticDir, 'index.html'));
    console.log(`Web export: ${staticDir}${built ? '' : ' (not built yet: npm run export:web)'}`);
    console.log('Demo sign-ins (local demo fixtures):');
    for (const s of DEMO_SIGN_INS) console.log(`  ${s.email.padEnd(24)} ${s.password.padEnd(16)} ${s.name}, ${s.note}`);
    console.log(`Send a push: node_modules/.bin/node devserver/push.ts --url ${server.url} --type job_new_note --job 1001`);
  }
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
