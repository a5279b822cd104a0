// The shared pool of generated audio files. Items point at distinct addresses that map onto
// these few files, which keeps the data directory small while every item has real, seekable audio.

export interface AudioPoolEntry {
  /** Length in whole seconds; the items' running time is written from it. */
  seconds: number;
  /** Chapter start times in seconds, ascending, the first being 0. */
  starts: number[];
}

export const AUDIO_POOL: readonly AudioPoolEntry[] = [
  { seconds: 125, starts: [0, 35, 80.5] },
  { seconds: 170, starts: [0, 42, 95.5, 130] },
  { seconds: 200, starts: [0, 50, 110, 155] },
  { seconds: 240, starts: [0, 30, 75, 120, 180, 215] },
  { seconds: 285, starts: [0, 60, 125.5, 190, 240] },
  { seconds: 300, starts: [0, 65, 140, 210, 262] },
];

export const SAMPLE_RATE = 8000;

// One note per chapter, far enough apart to tell chapters apart by ear.
const CHAPTER_TONES = [262, 330, 392, 494, 587, 698, 784];
const MARKER_HZ = 1200;
const MARKER_SECONDS = 0.25;
const GAP_SECONDS = 0.15;

export function poolFileName(index: number): string {
  return `audio/pool-${index}.wav`;
}

/**
 * 8-bit unsigned mono PCM WAV. Each chapter starts with a short high beep and a gap, then plays
 * its own pulsing tone; the pool index adds an overtone so that files differ in timbre too.
 */
export function encodePoolWav(index: number): Buffer {
  const entry = AUDIO_POOL[index];
  if (!entry) throw new Error(`no audio pool entry ${index}`);
  const total = entry.seconds * SAMPLE_RATE;
  const out = Buffer.alloc(44 + total);
  writeWavHeader(out, total);

  const startSamples = entry.starts.map((s) => Math.round(s * SAMPLE_RATE));
  let chapter = 0;
  for (let i = 0; i < total; i++) {
    while (chapter + 1 < startSamples.length && i >= (startSamples[chapter + 1] ?? Infinity)) chapter++;
    const sinceStart = (i - (startSamples[chapter] ?? 0)) / SAMPLE_RATE;
    const t = i / SAMPLE_RATE;
    let v: number;
    if (sinceStart < MARKER_SECONDS) {
      v = 0.5 * Math.sin(2 * Math.PI * MARKER_HZ * t);
    } else if (sinceStart < MARKER_SECONDS + GAP_SECONDS) {
      v = 0;
    } else {
      const hz = CHAPTER_TONES[chapter % CHAPTER_TONES.length] ?? 440;
      const pulse = 0.6 + 0.4 * Math.sin(2 * Math.PI * 0.5 * t);
      v = pulse * (0.28 * Math.sin(2 * Math.PI * hz * t) + 0.06 * (index % 3) * Math.sin(4 * Math.PI * hz * t));
    }
    out[44 + i] = Math.max(0, Math.min(255, Math.round(128 + v * 127)));
  }
  return out;
}

function writeWavHeader(buf: Buffer, dataBytes: number): void {
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16); // fmt chunk size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE, 28); // byte rate: 1 byte per sample
  buf.writeUInt16LE(1, 32); // block align
  buf.writeUInt16LE(8, 34); // bits per sample
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
}

/** "HH:MM:SS", the catalogue's running-time form. */
export function formatClock(seconds: number): string {
  const s = Math.round(seconds);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(s / 3600))}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`;
}
