// Browser stories alone: the web export (when out of date), then Playwright.
import { ensureNode22, run } from './node22.mjs';

ensureNode22(new URL(import.meta.url).pathname);
run('node', ['scripts/exportWeb.mjs']);
run('playwright', ['test', ...process.argv.slice(2)]);
