import type { Page } from '@playwright/test';

import { openNorthgateChat } from './app';
import { expect, type Devserver } from './fixtures';

/** The note texts job 1001 holds on the server, in the order it took them; with `among`, only those of these texts. */
export async function serverNotes(devserver: Devserver, among?: string[]): Promise<string[]> {
  const state = (await devserver.state()) as { jobs: { id: number; notes: { notes: string }[] }[] };
  const notes = (state.jobs.find((job) => job.id === 1001)?.notes ?? []).map((note) => note.notes);
  return among ? notes.filter((text) => among.includes(text)) : notes;
}

/** Signs in at `url`, opens job 1001 on its chat tab, goes offline and writes `texts` as notes. */
export async function writeNotesOffline(page: Page, url: string, texts: string[]): Promise<void> {
  await openNorthgateChat(page, url);
  await writeNotesHereOffline(page, texts);
}

/** On the chat tab already open: takes the page's browser offline and writes `texts` as notes. */
export async function writeNotesHereOffline(page: Page, texts: string[]): Promise<void> {
  await page.context().setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  for (const text of texts) {
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText(text)).toBeVisible();
  }
}

/** Counts the note uploads the page sends, across reloads. */
export function countNoteRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/jobs/add-notes')) count++;
  });
  return () => count;
}
