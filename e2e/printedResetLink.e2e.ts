import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SAM, signIn } from './app';
import { expect, test } from './fixtures';

// The devserver as `npm start` runs it (no flags but the web export): what it prints is what a person
// trying the app reads. There is no real mail, so the reset link is taken from its output, as they would.

interface PrintingDevserver {
  url: string;
  output: () => string;
  stop: () => void;
}

async function startPrintingDevserver(): Promise<PrintingDevserver> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolp-e2e-'));
  const child = spawn(process.execPath, ['devserver/main.ts', '--port', '0', '--static', 'dist', '--data-dir', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`devserver did not start: ${out}`)), 20_000);
    child.stdout.on('data', () => {
      const match = /Devserver: (http:\/\/\S+?)\/? /.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`devserver exited with ${code}: ${out}`)));
  });
  return {
    url,
    output: () => out,
    stop: () => {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

test.describe('the devserver that npm start runs', () => {
  let server: PrintingDevserver;
  test.beforeAll(async () => {
    server = await startPrintingDevserver();
  });
  test.afterAll(() => server.stop());

  test('prints no line per request, and prints the reset e-mail with an address that, pasted into the app\'s tab, opens the new-password screen', async ({
    page,
  }) => {
    await page.goto(server.url);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(SAM.email);
    await page.getByRole('button', { name: 'RESET MY PASSWORD' }).click();
    await expect(page.getByText('Email has been sent!')).toBeVisible();
    await expect(page.getByText('Sign in to continue')).toBeVisible();

    await expect.poll(() => server.output()).toContain(`E-mail to ${SAM.email}`);
    const printed = server.output();
    // Quiet by default: the page, its scripts and the API calls above printed nothing of their own.
    expect(printed).not.toMatch(/^(GET|POST|HEAD) \//m);
    const lines = printed.split('\n');
    const hint = lines.findIndex((line) => line.includes('in the browser, paste this into the address bar'));
    expect(hint, printed).toBeGreaterThan(0);
    const address = lines[hint + 1].trim();
    expect(address).toMatch(new RegExp(`^${server.url}/login#link=`));

    // Pasted into the address bar of this tab: only the part after "#" changes, and the running app
    // is handed the link.
    await page.goto(address);
    await expect(page.getByText('Your email has been verified, please reset your password')).toBeVisible();
    await expect(page.getByText('Change your password')).toBeVisible();
    await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('pasted-link 7');
    await page.getByRole('textbox', { name: 'Confirm new password' }).fill('pasted-link 7');
    await page.getByRole('button', { name: 'CHANGE MY PASSWORD' }).click();
    await expect(page.getByText('Password changed successfully')).toBeVisible();
    await signIn(page, { email: SAM.email, password: 'pasted-link 7' });
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    expect(server.output()).not.toMatch(/^(GET|POST|HEAD) \//m);
  });
});
