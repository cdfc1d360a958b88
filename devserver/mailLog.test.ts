import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startDevserver } from './server.ts';
import type { DevserverOptions } from './server.ts';

const forgot = (url: string) =>
  fetch(`${url}api/v1/forgot-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'installer@example.com', in_app: true }),
  });

describe('what the devserver prints', () => {
  const cases: [string, DevserverOptions, { requests: boolean; mail: boolean }][] = [
    ['by default', {}, { requests: false, mail: true }],
    ['with logRequests', { logRequests: true }, { requests: true, mail: true }],
    ['quiet', { quiet: true, logRequests: true }, { requests: false, mail: false }],
  ];
  for (const [name, options, expected] of cases) {
    it(`${name}: request lines ${expected.requests ? 'shown' : 'left out'}, e-mails ${expected.mail ? 'shown' : 'left out'}`, async () => {
      const lines: string[] = [];
      const server = await startDevserver({ port: 0, ...options, log: (line) => lines.push(line) });
      try {
        await (await fetch(`${server.url}api/v1/jobs-short-view-new?page=1`)).text();
        await (await forgot(server.url)).text();
        // The lines are written once each answer has gone out.
        await new Promise((resolve) => setTimeout(resolve, 50));
      } finally {
        await server.close();
      }
      assert.equal(lines.some((line) => line.startsWith('GET /api/v1/jobs-short-view-new -> 200')), expected.requests);
      const mail = lines.find((line) => line.startsWith('E-mail to installer@example.com'));
      assert.equal(mail !== undefined, expected.mail);
      if (!mail) return;
      const link = /tolpprojectmanager:\/\/forgotPassword\/\d+\/\S+/.exec(mail)?.[0];
      assert.ok(link, mail);
      // The address for the browser is on a line of its own, ready to paste: the sign-in screen of the
      // address the app was loaded from, with the link after "#link=".
      assert.ok(mail.split('\n').includes(`  ${server.url.replace(/\/$/, '')}/login#link=${encodeURIComponent(link)}`), mail);
    });
  }
});
