import { announce } from '../common/events';
import { logError } from '../common/log';
import { itemId, type BookDetail } from '../common/records';
import { showToast } from '../common/toast';
import { platform } from '../platform';
import { downloadEntries, downloadOf, type DownloadEntry, type StoredFile } from './entries';
import { saveEntries, updateEntry } from './entry-writes';
import { planFiles, safeId } from './plan';
import { transfer } from './transfer';

// The queue of downloads: two at a time, oldest first. A cut network pauses a download, which
// goes on from where it stopped when the network is back (or the app starts again); a full
// device fails it, without its half file, and leaves everything else as it was.

export const RUNNING_AT_ONCE = 2;

export const STATE_TEXTS = {
  full: 'Bộ nhớ máy đã đầy',
  offline: 'Mất kết nối mạng',
  gone: 'Máy chủ không có tệp này',
  nothing: 'Mục này không có gì để tải về',
};

/** After a cut while the device still reports a network (the server went away), asked again this much later. */
export const RETRY_AFTER_CUT_MS = 15_000;
/** Progress is told at most this often. */
const TELL_EVERY_MS = 150;

const running = new Map<string, AbortController>();
/** Bytes received so far by the running downloads, ahead of what is stored. */
const live = new Map<string, number>();

export function liveBytes(id: string): number | null {
  return live.get(id) ?? null;
}

export function isRunning(id: string): boolean {
  return running.has(id);
}

/** The folder of an item's files. */
function folderOf(id: string): string | null {
  const safe = safeId(id);
  return safe ? `items/${safe}` : null;
}

/**
 * Queues the download of `item` (`record` as the server sent it): for a comic its chapters from
 * `fromChapter`. A comic kept already gains the chapters it lacked; anything else kept is left be.
 */
export function queueDownload(item: BookDetail, record: unknown, fromChapter = 1): boolean {
  const id = itemId(item);
  const files = planFiles(item, fromChapter);
  if (!files) {
    showToast(STATE_TEXTS.nothing);
    return false;
  }
  const list = downloadEntries().map((e) => ({ ...e }));
  const kept = list.find((e) => e.id === id);
  if (kept) {
    const known = new Set(kept.files.map((f) => f.path));
    const more = files.filter((f) => !known.has(f.path));
    if (more.length === 0 && kept.state !== 'failed') return true;
    kept.files = [...kept.files, ...more];
    kept.record = record;
    kept.state = 'queued';
    kept.reason = '';
  } else {
    list.push({
      id, title: item.title, cover: item.cover, record, state: 'queued', reason: '', files, added: platform.timers.now(),
    });
  }
  saveEntries(list, id);
  pump();
  return true;
}

/** Stops a download and removes its files and its entry: "Hủy" and "Xóa". */
export async function removeDownload(id: string): Promise<void> {
  running.get(id)?.abort();
  running.delete(id);
  live.delete(id);
  saveEntries(downloadEntries().filter((e) => e.id !== id), id);
  const folder = folderOf(id);
  if (folder) await platform.files.remove(folder).catch((e: unknown) => logError('download remove error:', e));
  pump();
}

/** Stops every download and removes every file the app keeps. */
export async function removeAllDownloads(): Promise<void> {
  for (const ctrl of running.values()) ctrl.abort();
  running.clear();
  live.clear();
  saveEntries([]);
  await platform.files.clear().catch((e: unknown) => logError('downloads clear error:', e));
}

/**
 * Takes up what was left unfinished: at start (a download that was running when the app closed),
 * when the network is back, and after a cut. Failed downloads wait for the user.
 */
export function resumeDownloads(): void {
  const stale = downloadEntries().filter((e) => (e.state === 'downloading' || e.state === 'paused') && !running.has(e.id));
  if (stale.length && platform.connectivity.online()) {
    const ids = new Set(stale.map((e) => e.id));
    saveEntries(downloadEntries().map((e) => (ids.has(e.id) ? { ...e, state: 'queued' as const, reason: '' } : e)));
  }
  pump();
}

/** "Tải lại" of a failed download. */
export function retryDownload(id: string): void {
  updateEntry(id, (e) => {
    e.state = 'queued';
    e.reason = '';
  });
  pump();
}

let watching: AbortController | null = null;
let retryTimer: number | null = null;

/** While anything waits for the network, its return (or the app coming back) resumes it. */
function watchNetwork(): void {
  // One handler at a time, asked of the connectivity the platform has now.
  watching?.abort();
  watching = new AbortController();
  platform.connectivity.onReturn(() => resumeDownloads(), watching.signal);
  if (retryTimer === null && platform.connectivity.online()) {
    retryTimer = platform.timers.setTimeout(() => {
      retryTimer = null;
      resumeDownloads();
    }, RETRY_AFTER_CUT_MS);
  }
}

function pump(): void {
  const queued = downloadEntries().filter((e) => e.state === 'queued' && !running.has(e.id));
  if (queued.length && !platform.connectivity.online()) {
    const ids = new Set(queued.map((e) => e.id));
    saveEntries(downloadEntries().map((e) => (ids.has(e.id) ? { ...e, state: 'paused' as const, reason: STATE_TEXTS.offline } : e)));
    watchNetwork();
    return;
  }
  for (const entry of queued) {
    if (running.size >= RUNNING_AT_ONCE) break;
    void run(entry.id);
  }
}

function settle(id: string, state: DownloadEntry['state'], reason = ''): void {
  updateEntry(id, (e) => {
    e.state = state;
    e.reason = reason;
  });
}

/** Keeps one file's state in its entry, if the entry is still there. */
function keepFile(id: string, file: StoredFile): void {
  updateEntry(id, (e) => {
    const i = e.files.findIndex((f) => f.path === file.path);
    if (i >= 0) e.files[i] = { ...file };
  });
}

async function run(id: string): Promise<void> {
  const ctrl = new AbortController();
  running.set(id, ctrl);
  settle(id, 'downloading');
  let told = 0;
  try {
    for (;;) {
      const entry = downloadOf(id);
      if (!entry || ctrl.signal.aborted) return;
      const next = entry.files.find((f) => !f.done && !f.missing);
      if (!next) {
        settle(id, entry.files.some((f) => f.done) ? 'done' : 'failed', entry.files.some((f) => f.done) ? '' : STATE_TEXTS.gone);
        return;
      }
      const file = { ...next };
      const before = entry.files.reduce((sum, f) => sum + (f.path === file.path ? 0 : f.received), 0);
      const end = await transfer(file, ctrl.signal, () => {
        live.set(id, before + file.received);
        const now = platform.timers.now();
        if (now - told >= TELL_EVERY_MS) {
          told = now;
          announce('downloads-changed', { id });
        }
      }, () => keepFile(id, file));
      if (ctrl.signal.aborted || end.kind === 'stopped') return;
      if (end.kind === 'missing') {
        // A comic page the server lacks leaves its chapter whole; an audio file or document does not.
        if (typeof file.part !== 'number') {
          keepFile(id, file);
          settle(id, 'failed', STATE_TEXTS.gone);
          return;
        }
        file.missing = true;
      }
      keepFile(id, file);
      if (end.kind === 'cut') {
        settle(id, 'paused', STATE_TEXTS.offline);
        watchNetwork();
        return;
      }
      if (end.kind === 'full') {
        settle(id, 'failed', STATE_TEXTS.full);
        showToast(STATE_TEXTS.full);
        return;
      }
      if (end.kind === 'failed') {
        settle(id, 'failed', end.reason);
        return;
      }
    }
  } catch (e) {
    logError('download error:', e);
    settle(id, 'failed', STATE_TEXTS.gone);
  } finally {
    if (running.get(id) === ctrl) running.delete(id);
    live.delete(id);
    pump();
  }
}
