/*
 * Checks how one file is brought onto the device: which end transfer reports, where its first
 * request starts, and what is left on the device and in the stored record. The tests put a served
 * file under one address, sometimes place earlier bytes on the device, and run transfer on a
 * StoredFile. That record is updated in place, so it is both input and result, and passing it to a
 * second run is how a resume is tested.
 */
import { describe, expect, it } from 'vitest';
import type { StoredFile } from '../../src/downloads/entries';
import { transfer, type TransferEnd } from '../../src/downloads/transfer';
import { counting, fakeDevice, pdfBytes, type ServedFile } from './download-fakes';

const URL_ = 'http://library.test/media/audio/1.wav';

/**
 * The defaults describe a file not yet begun. The received count stays 0 even in cases that put
 * bytes on the device first, so a start at 150_000 shows that transfer goes by the size on the
 * device and not by this field.
 */
function stored(over: Partial<StoredFile> = {}): StoredFile {
  return {
    part: 'audio', path: 'items/1/audio.bin', url: URL_, total: null, received: 0, validator: null,
    done: false, missing: false, whole: false, ...over,
  };
}

/**
 * The signal is never aborted and both callbacks do nothing, so the end comes from the served
 * answer, the device and the record alone.
 */
async function run(file: StoredFile): Promise<TransferEnd> {
  return transfer(file, new AbortController().signal, () => {}, () => {});
}

/**
 * Must run after fakeDevice and before the transfer. It writes through the same file service that
 * transfer uses, and the commit completes the write.
 */
async function onDevice(device: ReturnType<typeof fakeDevice>, path: string, bytes: Uint8Array) {
  const w = await device.files.append(path);
  await w.write(bytes);
  await w.commit();
}

/**
 * At 64 * 1024 bytes a piece this takes five pieces, the last of 37_856 bytes, so cuts and a full
 * device can strike partway.
 */
const WHOLE = counting(300_000);

interface Case {
  name: string;
  served: ServedFile;
  /** Bytes already on the device, and what the entry knew of the file. */
  had?: number;
  file?: Partial<StoredFile>;
  end: TransferEnd['kind'];
  /** Where the request asked to start. */
  from: number;
  /** What the device holds at the end: the whole file, the first n bytes, or nothing. */
  kept: 'whole' | number | null;
}

/**
 * A body's end is judged by the announced length: 200_000 bytes of an announced 300_000 are a cut
 * and are kept, though the server itself reports done, while 300_000 of an announced 200_000 fail
 * and nothing is kept. Statuses differ too: 404 is missing, 503 a cut that can be tried again, 403
 * a failure. With 150_000 bytes held of a file that now has 100_000, the range is answered with
 * 416 and the file must end up as the new 100_000.
 */
const CASES: Case[] = [
  { name: 'a file fetched whole', served: { bytes: WHOLE }, end: 'done', from: 0, kept: 'whole' },
  { name: 'a half file resumed with a range', served: { bytes: WHOLE }, had: 150_000, file: { total: 300_000, validator: 'v1' }, end: 'done', from: 150_000, kept: 'whole' },
  { name: 'a source that ignores the range: started over, not doubled', served: { bytes: WHOLE, ignoresRange: true }, had: 150_000, file: { total: 300_000 }, end: 'done', from: 150_000, kept: 'whole' },
  { name: 'a document through the proxy starts over without a range', served: { bytes: WHOLE }, had: 150_000, file: { whole: true }, end: 'done', from: 0, kept: 'whole' },
  { name: 'a cut keeps what came', served: { bytes: WHOLE, cutAfter: 128 * 1024 }, end: 'cut', from: 0, kept: 128 * 1024 },
  { name: 'a body that ends short of its length counts as a cut', served: { bytes: WHOLE.subarray(0, 200_000), announced: 300_000 }, end: 'cut', from: 0, kept: 200_000 },
  { name: 'a body longer than it said is no file', served: { bytes: WHOLE, announced: 200_000 }, end: 'failed', from: 0, kept: null },
  { name: 'a file the device holds whole already', served: { bytes: WHOLE }, had: 300_000, file: { total: 300_000 }, end: 'done', from: 0, kept: 'whole' },
  { name: 'a range past the end of a file that came whole', served: { bytes: WHOLE }, had: 300_000, file: { total: null }, end: 'done', from: 300_000, kept: 'whole' },
  { name: 'a range past the end of another file: started over', served: { bytes: WHOLE.subarray(0, 100_000) }, had: 150_000, file: { total: null }, end: 'done', from: 150_000, kept: 100_000 },
  { name: 'a file the server does not have', served: { bytes: WHOLE, status: 404 }, end: 'missing', from: 0, kept: null },
  { name: 'a server failing for a while: asked again later', served: { bytes: WHOLE, status: 503 }, end: 'cut', from: 0, kept: null },
  { name: 'a refusal', served: { bytes: WHOLE, status: 403 }, end: 'failed', from: 0, kept: null },
];

describe('one file onto the device', () => {
  it.each(CASES)('$name', async ({ served, had, file, end, from, kept }) => {
    const device = fakeDevice();
    device.server.files.set(URL_, served);
    if (had) await onDevice(device, 'items/1/audio.bin', WHOLE.subarray(0, had));
    const f = stored(file);
    expect((await run(f)).kind).toBe(end);
    // Looks at the first request alone; a restart after it is not checked here. An expected 0 also
    // fits a run that sent no request, as may happen when the device holds the whole file.
    expect(device.server.requests[0]?.from ?? 0).toBe(from);
    const size = await device.files.size('items/1/audio.bin');
    // No file and an empty file both count as nothing kept.
    if (kept === null) expect(size ?? 0).toBe(0);
    else {
      const want = kept === 'whole' ? WHOLE : WHOLE.subarray(0, kept);
      expect(Buffer.from(await device.files.read('items/1/audio.bin')).equals(Buffer.from(want))).toBe(true);
      expect(f.received).toBe(want.length);
    }
    expect(f.done).toBe(end === 'done');
  });

  it('asks for the rest of the same file: the resumed request carries the validator the first answer gave', async () => {
    const device = fakeDevice();
    device.server.files.set(URL_, { bytes: WHOLE, cutAfter: 64 * 1024, validator: '"abc"' });
    const f = stored();
    expect((await run(f)).kind).toBe('cut');
    device.server.files.set(URL_, { bytes: WHOLE, validator: '"abc"' });
    expect((await run(f)).kind).toBe('done');
    // One piece arrived before the cut, hence the start at 65536. The validator was null in the
    // new record, so it can only have come from the first answer.
    expect(device.server.requests[1]).toEqual({ url: URL_, from: 64 * 1024, validator: '"abc"' });
  });

  it.each([
    ['a PDF with its header and end mark', pdfBytes(), 'done'],
    ['an error page where the PDF should be', new TextEncoder().encode('<html>Not here</html>'), 'failed'],
    ['a PDF without its end', pdfBytes().subarray(0, 1000), 'failed'],
  ] as const)('%s', async (_, bytes, end) => {
    const device = fakeDevice();
    // The announced length matches the bytes in all three rows, so only the content can tell them
    // apart. The shortened PDF keeps its header but loses the end mark, as 1000 of its 2016 bytes
    // are served.
    device.server.files.set(URL_, { bytes });
    const f = stored({ part: 'pdf', path: 'items/1/document.pdf' });
    expect((await run(f)).kind).toBe(end);
    expect(await device.files.size('items/1/document.pdf')).toBe(end === 'done' ? bytes.length : null);
  });

  it('a full device ends it as full and leaves no part of the file', async () => {
    const device = fakeDevice(100_000);
    device.server.files.set(URL_, { bytes: WHOLE });
    const f = stored();
    expect((await run(f)).kind).toBe('full');
    expect(await device.files.size('items/1/audio.bin')).toBeNull();
    // The count must go back to 0 with the file gone, or the record would claim bytes the device
    // does not have.
    expect(f.received).toBe(0);
  });
});
