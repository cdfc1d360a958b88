// `npm start`: the app in the browser with the local devserver and its demo data.
import { ensureNode22, run } from './node22.mjs';

ensureNode22(new URL(import.meta.url).pathname);
run('node', ['scripts/exportWeb.mjs']);
run('node', ['devserver/main.ts', '--static', 'dist', ...process.argv.slice(2)]);
