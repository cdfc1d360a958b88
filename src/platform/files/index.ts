// The document folder on the phones. Android's downloads folder is out of reach: Expo has no
// download-manager API and a managed app cannot write to the public Downloads folder without the
// storage access picker, so both platforms keep "tolpDocs" in the app's own documents folder, which
// the phone never empties. The legacy API is used because its download answer carries the HTTP
// status and headers, which tell a file from an error envelope.
import { Image } from 'expo-image';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { checkFileName } from './checkFileName';
import { downloadProblem } from './downloadProblem';
import type { DocumentFiles } from './types';

const DIR = `${FileSystem.documentDirectory ?? ''}tolpDocs`;
const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

// The folder is a URI, so the name is encoded into it (spaces, "#", "%" in document names).
const fileUri = (name: string): string => `${DIR}/${encodeURIComponent(checkFileName(name))}`;

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return undefined;
}

async function ensureFolder(): Promise<void> {
  if (!(await FileSystem.getInfoAsync(DIR)).exists) await FileSystem.makeDirectoryAsync(DIR, { intermediates: true });
}

export const files = {
  documentDir: () => DIR,

  async exists(name) {
    let uri: string;
    try {
      uri = fileUri(name);
    } catch {
      return false;
    }
    return (await FileSystem.getInfoAsync(uri)).exists;
  },

  async download(url: string, name: string, mimeType: string, signal?: AbortSignal) {
    const target = fileUri(name);
    // Downloaded under a temporary name first: a failed or cut-off download must not leave a partial
    // file under the real name, where it would count as the document for good.
    const temp = `${FileSystem.cacheDirectory ?? `${DIR}/`}tolpDocs-${Date.now()}-${Math.random().toString(36).slice(2)}.part`;
    await ensureFolder();
    try {
      const answer = await FileSystem.downloadAsync(url, temp);
      // The legacy downloader cannot be stopped; one given up on meanwhile is not kept.
      if (signal?.aborted) throw new Error('the download was given up');
      const problem = downloadProblem(answer.status, answer.mimeType ?? header(answer.headers, 'content-type'), mimeType);
      if (problem) throw new Error(problem);
      // Two downloads of the same file may run at once; the first one stored wins.
      if (!(await FileSystem.getInfoAsync(target)).exists) await FileSystem.moveAsync({ from: temp, to: target });
      return target;
    } finally {
      await FileSystem.deleteAsync(temp, { idempotent: true }).catch(() => undefined);
    }
  },

  async open(name, mimeType) {
    const uri = fileUri(name);
    if (!(await FileSystem.getInfoAsync(uri)).exists) throw new Error('the file is not in the document folder');
    if (Platform.OS === 'android') {
      // Another app may only read our file through a content URI with a read grant.
      const contentUri = await FileSystem.getContentUriAsync(uri);
      await IntentLauncher.startActivityAsync(ACTION_VIEW, {
        data: contentUri,
        type: mimeType || undefined,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return;
    }
    await Sharing.shareAsync(uri, { mimeType: mimeType || undefined });
  },

  async removeAll() {
    await FileSystem.deleteAsync(DIR, { idempotent: true });
    // Job pictures shown before are in expo-image's disk cache.
    await Image.clearDiskCache();
  },
} satisfies DocumentFiles;
