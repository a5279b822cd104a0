import { ApiClient } from '../common/api';
import { writeCachedReply } from '../common/cache';
import { DETAIL_API } from '../common/endpoints';
import { logError } from '../common/log';
import { nav } from '../common/nav';
import { readBookDetail, type BookDetail } from '../common/records';
import { Scope } from '../common/scope';
import { readHistory, type HistoryKind } from '../catalogue';
import { startAudio } from '../player';
import { getBookProgress } from '../readers';
import { showToast } from '../common/toast';
import { detailCacheKey, isUsableRecord, LOAD_FAILED_TEXT, readCachedRecord } from './show';
import { makeCurrent } from './render';
import { applyComicCounts } from './toc';

// "Nghe tiếp · Đọc tiếp": an item taken up where it was left, without its screen. Its record
// becomes the current one as an opening of its screen would make it (from the stored copy, else
// the server), so the chapters, the lock screen and the shelf follow; without either, the entry
// itself stands in for the record.

let resuming = new Scope();

/** A record made of what the history holds: enough to play the file or open the document. */
function recordOfEntry(id: string, kind: HistoryKind): BookDetail | null {
  const e = readHistory().find((h) => h.id === id && h.kind === kind);
  if (!e || kind === 'comic') return null;
  return readBookDetail({
    id, title: e.title, cover: e.cover,
    ...(kind === 'audio' ? { audio_file: e.url } : { download_url: e.url }),
  });
}

function takeUp(record: BookDetail, id: string, kind: HistoryKind): void {
  makeCurrent(record);
  if (kind === 'audio') {
    startAudio();
    return;
  }
  const reached = getBookProgress(id, kind);
  const at = reached !== null && Number.isFinite(reached) && reached > 0 ? reached : 1;
  if (kind === 'comic') {
    applyComicCounts(record);
    nav.openComic(at);
  } else {
    void nav.openReader(record.download_url, record.title, at);
  }
}

export async function resumeItem(id: string, kind: HistoryKind): Promise<void> {
  resuming.dispose();
  const scope = (resuming = new Scope());
  const copy = readCachedRecord(id);
  if (copy) {
    takeUp(copy.record, id, kind);
    return;
  }
  await scope.request(ApiClient.get(DETAIL_API, [['id', id]]), {
    keep: (res) => {
      if (res.ok) writeCachedReply(detailCacheKey(id), res.data);
    },
    draw: (res) => {
      const fetched = res.ok ? readBookDetail(res.data) : null;
      if (!res.ok) logError('resumeItem error:', res.error);
      const record = isUsableRecord(fetched) ? fetched : recordOfEntry(id, kind);
      if (record) takeUp(record, id, kind);
      else showToast(LOAD_FAILED_TEXT);
    },
  });
}
