import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';

// Generated pictures print Vietnamese, which needs a font with its marks; a clean machine may have
// no system font at all. The packaged Be Vietnam Pro comes as WOFF files split by script, which the
// image library's font loader does not read, so each is unwrapped into the plain font it holds and
// handed to the loader once per process. Together the three parts cover every Vietnamese letter.

export const FONT_FAMILY = 'Be Vietnam Pro';
const SUBSETS = ['latin', 'latin-ext', 'vietnamese'];
const WEIGHTS = [500, 700];

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"

/** The font inside a WOFF 1 file: its tables inflated and laid out again as an sfnt (TrueType/OpenType) file. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.length < 44 || woff.readUInt32BE(0) !== WOFF_SIGNATURE) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const stored = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + stored);
    const data = stored < length ? zlib.inflateSync(raw) : raw;
    if (data.length !== length) throw new Error('damaged WOFF table');
    return { tag: woff.readUInt32BE(entry), checksum: woff.readUInt32BE(entry + 16), data };
  }).sort((a, b) => a.tag - b.tag);

  const padded = (n: number) => (n + 3) & ~3;
  let power = 1;
  while (power * 2 <= count) power *= 2;
  const headerSize = 12 + 16 * count;
  const out = Buffer.alloc(tables.reduce((n, t) => n + padded(t.data.length), headerSize));
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(Math.log2(power), 8);
  out.writeUInt16BE(count * 16 - power * 16, 10);
  let at = headerSize;
  tables.forEach((t, i) => {
    const record = 12 + i * 16;
    out.writeUInt32BE(t.tag, record);
    out.writeUInt32BE(t.checksum, record + 4);
    out.writeUInt32BE(at, record + 8);
    out.writeUInt32BE(t.data.length, record + 12);
    t.data.copy(out, at);
    at += padded(t.data.length);
  });
  return out;
}

function packagedFontDir(): string {
  const css = createRequire(import.meta.url).resolve('@fontsource/be-vietnam-pro');
  return path.join(path.dirname(css), 'files');
}

/** Writes the unwrapped fonts where the loader can read them (once per machine) and returns their paths. */
function unwrappedFonts(): string[] {
  const source = packagedFontDir();
  const target = path.join(os.tmpdir(), `vendaro-fonts-${process.getuid?.() ?? 0}`);
  fs.mkdirSync(target, { recursive: true });
  return WEIGHTS.flatMap((weight) =>
    SUBSETS.map((subset) => {
      const name = `be-vietnam-pro-${subset}-${weight}-normal`;
      const file = path.join(target, `${name}.ttf`);
      const woff = fs.readFileSync(path.join(source, `${name}.woff`));
      const sfnt = woffToSfnt(woff);
      if (!fs.existsSync(file) || !fs.readFileSync(file).equals(sfnt)) {
        const tmp = `${file}.${process.pid}.tmp`;
        fs.writeFileSync(tmp, sfnt);
        fs.renameSync(tmp, file);
      }
      return file;
    }),
  );
}

let ready: Promise<void> | undefined;

/** Makes the font family known to the image library; every picture with text awaits this first. */
export function fontsReady(): Promise<void> {
  ready ??= (async () => {
    for (const fontfile of unwrappedFonts()) {
      await sharp({ text: { text: 'A', font: FONT_FAMILY, fontfile } }).png().toBuffer();
    }
  })();
  return ready;
}
