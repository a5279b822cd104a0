/*
 * Drives the download engine from outside: the tests set up what a fake server offers, queue
 * items, and then read the entries, the files on the device and the server's list of requests. The
 * fake device must be built before anything is queued, because it swaps in the file, stream and
 * connectivity services. To look at a download midway, a test holds the server's answers and polls
 * the number of held requests before it goes on.
 */
import { describe, expect, it } from 'vitest';
import { pageImageAddress } from '../../src/common/comic-pages';
import { downloadEntries, downloadOf } from '../../src/downloads/entries';
import { queueDownload, removeAllDownloads, removeDownload, resumeDownloads, RUNNING_AT_ONCE } from '../../src/downloads/engine';
import { hasKeptAudio, hasKeptChapter } from '../../src/downloads/kept';
import { audiobook, comic, toastTexts } from './detail-fixtures';
import { counting, fakeDevice } from './download-fakes';

/**
 * The address is built from the id alone, so separate calls for one id agree and the key in the
 * server's map matches the address later requested.
 */
const audio = (id: number) => audiobook({ id, audio_file: `http://library.test/media/audio/${id}.wav` });
const state = (id: number) => downloadOf(String(id))?.state;
/**
 * Waits until none of the ids is queued or downloading. Paused, failed and done all count as
 * settled, and so does an id without an entry, so the state itself still has to be checked
 * afterwards.
 */
const settled = async (ids: number[]) => {
  await expect.poll(() => ids.every((id) => !['queued', 'downloading'].includes(state(id) ?? ''))).toBe(true);
};

describe('the download queue', () => {
  it(`runs ${RUNNING_AT_ONCE} at a time, oldest first, and the next when one ends`, async () => {
    const device = fakeDevice();
    for (const id of [1, 2, 3]) device.server.files.set(audio(id).audio_file, { bytes: counting(1000 * id) });
    device.server.hold = true;
    for (const id of [1, 2, 3]) queueDownload(audio(id), audio(id));
    await expect.poll(() => device.server.held).toBe(2);
    expect([state(1), state(2), state(3)]).toEqual(['downloading', 'downloading', 'queued']);
    device.server.release();
    // Hold is still on, so the third request, which starts once a place is free, is caught in its
    // turn: the count goes from 2 to 0 and then to 1.
    await expect.poll(() => device.server.held).toBe(1);
    device.server.hold = false;
    device.server.release();
    await settled([1, 2, 3]);
    expect([1, 2, 3].map((id) => hasKeptAudio(String(id)))).toEqual([true, true, true]);
    expect(device.server.requests.map((r) => r.url)).toEqual([1, 2, 3].map((id) => audio(id).audio_file));
  });

  it('pauses on a cut and goes on from where it stopped when the network is back', async () => {
    const device = fakeDevice();
    const item = audio(1);
    device.server.files.set(item.audio_file, { bytes: counting(400_000), cutAfter: 128 * 1024 });
    queueDownload(item, item);
    await settled([1]);
    expect(downloadOf('1')).toMatchObject({ state: 'paused', reason: 'Mất kết nối mạng' });
    device.server.files.set(item.audio_file, { bytes: counting(400_000) });
    device.comeBack();
    await expect.poll(() => state(1)).toBe('done');
    // The cut comes after two pieces of 64 * 1024 bytes, so the second request must start at
    // 131072, not at 0.
    expect(device.server.requests.map((r) => r.from)).toEqual([0, 128 * 1024]);
    // The test bytes repeat every 251, which does not divide the piece size: byte 131072 is 50,
    // not 0. A file begun again at that place would therefore differ here even if its length were
    // right.
    expect(Buffer.from(await device.files.read('items/1/audio.bin')).equals(Buffer.from(counting(400_000)))).toBe(true);
  });

  it('waits without a network, asking nothing, and starts when it comes back', async () => {
    const device = fakeDevice();
    const item = audio(1);
    device.server.files.set(item.audio_file, { bytes: counting(1000) });
    device.goOffline();
    queueDownload(item, item);
    // Read without waiting, so the paused state must be set by the time queueDownload returns.
    expect(downloadOf('1')).toMatchObject({ state: 'paused', reason: 'Mất kết nối mạng' });
    expect(device.server.requests).toHaveLength(0);
    device.comeBack();
    await expect.poll(() => state(1)).toBe('done');
  });

  it('a download that was running when the app closed goes on at the next start', async () => {
    const device = fakeDevice();
    const item = audio(1);
    device.server.files.set(item.audio_file, { bytes: counting(1000) });
    device.server.hold = true;
    queueDownload(item, item);
    await expect.poll(() => device.server.held).toBe(1);
    // The app closed here: its list says downloading, and nothing runs.
    const stored = localStorage.getItem('mirvo_downloads')!;
    // The list was copied while it said downloading; this call stops the run and empties the list
    // before the copy is put back. The first request is never released, so the later "done" has to
    // come from resumeDownloads.
    await removeAllDownloads();
    localStorage.setItem('mirvo_downloads', stored);
    device.server.hold = false;
    resumeDownloads();
    await expect.poll(() => state(1)).toBe('done');
  });

  it('a full device fails that download with "Bộ nhớ máy đã đầy" and leaves the others as they were', async () => {
    const device = fakeDevice(500_000);
    device.server.files.set(audio(1).audio_file, { bytes: counting(100_000) });
    device.server.files.set(audio(2).audio_file, { bytes: counting(600_000) });
    queueDownload(audio(1), audio(1));
    await settled([1]);
    // Queued only after the first has settled, so 100_000 of the 500_000 bytes are taken and the
    // 600_000 of the second cannot fit.
    queueDownload(audio(2), audio(2));
    await settled([2]);
    expect(downloadOf('2')).toMatchObject({ state: 'failed', reason: 'Bộ nhớ máy đã đầy' });
    expect(toastTexts()).toContain('Bộ nhớ máy đã đầy');
    expect(await device.files.size('items/2/audio.bin')).toBeNull();
    expect(hasKeptAudio('1')).toBe(true);
    expect(await device.files.size('items/1/audio.bin')).toBe(100_000);
  });

  it('"Hủy" stops it and removes its files and its entry', async () => {
    const device = fakeDevice();
    const item = audio(1);
    device.server.files.set(item.audio_file, { bytes: counting(1000) });
    device.server.hold = true;
    queueDownload(item, item);
    await expect.poll(() => device.server.held).toBe(1);
    // Awaited while the request is still held, so the removal has to finish without an answer from
    // the server.
    await removeDownload('1');
    device.server.release();
    expect(downloadEntries()).toEqual([]);
    expect(device.used()).toBe(0);
  });

  it('keeps a comic from the chapter asked for; a page the server lacks leaves its chapter whole', async () => {
    const device = fakeDevice();
    // The bounds 0|3|6 give chapter 1 the pages 0 to 2 and chapter 2 the pages 3 to 5. Page 4 is
    // left off the server and answers 404.
    const item = comic({ toc_times: '0|3|6', toc_titles: 'Một|Hai' });
    for (const index of [3, 5]) device.server.files.set(pageImageAddress('truyen9', index), { bytes: counting(50) });
    queueDownload(item, item, 2);
    await settled([9]);
    expect(state(9)).toBe('done');
    expect([hasKeptChapter('9', 1), hasKeptChapter('9', 2)]).toEqual([false, true]);
    expect(device.server.requests.map((r) => r.url)).toEqual([3, 4, 5].map((n) => pageImageAddress('truyen9', n)));
  });

  it('an audio file the server lacks fails the download', async () => {
    // With no files set, the server answers 404. Unlike a comic's page, a missing audio file
    // leaves nothing worth keeping, so the whole download fails.
    fakeDevice();
    queueDownload(audio(1), audio(1));
    await settled([1]);
    expect(downloadOf('1')).toMatchObject({ state: 'failed', reason: 'Máy chủ không có tệp này' });
  });
});
