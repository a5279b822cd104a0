// @vitest-environment node
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { categoryLabel } from './categories';
import { FONT_FAMILY, fontsReady, woffToSfnt } from './fonts';
import { COVER_FREE_STRIP, COVER_H, coverSvg } from './images';

/**
 * The same lookup as `packagedFontDir`, which the fonts module keeps to itself.
 */
const fontFiles = path.join(path.dirname(createRequire(import.meta.url).resolve('@fontsource/be-vietnam-pro')), 'files');

/**
 * Raw output is plain pixel bytes, row after row, and `info` gives the width and channels needed
 * to find a row. The fonts must be loaded before drawing, or the text could come out in a fallback
 * font.
 */
async function coverPixels(spec: Parameters<typeof coverSvg>[0]) {
  await fontsReady();
  return sharp(Buffer.from(coverSvg(spec))).raw().toBuffer({ resolveWithObject: true });
}

describe('covers', () => {
  // The slugs carry no marks, so the marks must come from `categoryLabel` and survive the
  // upper-casing in `coverSvg`.
  it.each([
    ['thu-vien', 'THƯ VIỆN'],
    ['truyen-tranh', 'TRUYỆN TRANH'],
    ['rap-chieu-phim', 'RẠP CHIẾU PHIM'],
    ['am-nhac', 'ÂM NHẠC'],
  ])('print the category %s as %s, in the packaged font', (slug, shown) => {
    const svg = coverSvg({ id: 1, title: 'Tên', author: 'Tác giả', label: categoryLabel(slug) });
    expect(svg).toContain(`>${shown}</text>`);
    expect(svg).toContain(`font-family="${FONT_FAMILY},`);
  });

  it('leave the bottom strip, where the client draws the running time, free of text', async () => {
    // At 20 characters a line this title fills all three lines: "Một Tựa Sách Rất Dài" is exactly
    // 20, and "Chữ" is pushed to the third. That puts text as low as the layout allows.
    const spec = { id: 1205, title: 'Một Tựa Sách Rất Dài Đủ Để Xuống Ba Dòng Chữ', author: 'Nguyễn Thị Một Tên Dài', label: 'Thư Viện' };
    const full = await coverPixels(spec);
    // The id stays the same, so background, circles and band are identical and any differing pixel
    // comes from text.
    const bare = await coverPixels({ ...spec, title: '', author: '', label: '' });
    const rowBytes = full.info.width * full.info.channels;
    // A byte offset, not a row number: 588 - 106 = 482 full rows lie above the strip.
    const stripStart = (COVER_H - COVER_FREE_STRIP) * rowBytes;
    expect(full.data.subarray(stripStart).equals(bare.data.subarray(stripStart))).toBe(true);
    // The text itself is there, above the strip.
    expect(full.data.subarray(0, stripStart).equals(bare.data.subarray(0, stripStart))).toBe(false);
  });
});

describe('packaged font', () => {
  it.each(['latin', 'latin-ext', 'vietnamese'])('unwraps the %s part into a font the image library draws with', async (subset) => {
    const woff = fs.readFileSync(path.join(fontFiles, `be-vietnam-pro-${subset}-700-normal.woff`));
    const sfnt = woffToSfnt(woff);
    const tables = sfnt.readUInt16BE(4);
    expect(tables).toBe(woff.readUInt16BE(12));
    // Table records start at byte 12 and take 16 bytes each, the tag being the first four. The
    // second tag is therefore read from bytes 28 to 32.
    const tags = Array.from({ length: tables }, (_, i) => sfnt.toString('latin1', 12 + i * 16, 16 + i * 16));
    expect(tags).toEqual(expect.arrayContaining(['cmap', 'glyf', 'head', 'name']));
    // An sfnt directory is ordered by tag. `woffToSfnt` sorts the tags as numbers, which for ASCII
    // tags gives the same order as sorting them as strings.
    expect(tags).toEqual([...tags].sort());
  });

  it('draws the same cover on a machine without any system font', async () => {
    const spec = { id: 3, title: 'Thư Gửi Mẹ', author: 'Đặng Minh Tuấn', label: categoryLabel('truyen-tranh') };
    const digest = (raw: Buffer) => crypto.createHash('sha1').update(raw).digest('hex');
    const here = digest((await coverPixels(spec)).data);
    // The same drawing in a process whose font configuration lists no font directory at all.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendaro-nofonts-'));
    const config = path.join(dir, 'fonts.conf');
    fs.writeFileSync(config, '<?xml version="1.0"?><fontconfig></fontconfig>');
    // `JSON.stringify` turns the module addresses and the spec into valid literals, quotes
    // included. The addresses are absolute because inline code has no file of its own to resolve
    // relative imports from.
    const script = `
      import crypto from 'node:crypto';
      import sharp from 'sharp';
      import { fontsReady } from ${JSON.stringify(new URL('./fonts.ts', import.meta.url).href)};
      import { coverSvg } from ${JSON.stringify(new URL('./images.ts', import.meta.url).href)};
      await fontsReady();
      const raw = await sharp(Buffer.from(coverSvg(${JSON.stringify(spec)}))).raw().toBuffer();
      process.stdout.write(crypto.createHash('sha1').update(raw).digest('hex'));`;
    try {
      // A separate process is needed because this one may already have loaded its font
      // configuration. The working directory is the parent folder, from which the child resolves
      // `tsx` and `sharp`. A child that exits with an error makes this call throw, which fails the
      // test.
      const there = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, FONTCONFIG_FILE: config },
        encoding: 'utf8',
      });
      expect(there).toBe(here);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a file that is not WOFF', () => {
    // The text is longer than 44 bytes, so it passes the length check and must be refused for its
    // signature.
    expect(() => woffToSfnt(Buffer.from('not a font at all, longer than a header of forty-four bytes'))).toThrow();
  });
});
