/*
 * Serves audio, PDFs, covers, comic pages and downloads, with the item's row deciding whether a
 * file may be sent. Covers, comic pages and comic archives go through LazyFiles, so each ensure
 * must finish before its file is sent. Paths given to sendFile and download are relative and must
 * resolve inside the same directory as mediaRoot.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { categoryLabel } from '../categories';
import { renderComicPage, renderCover } from '../images';
import { LazyFiles } from '../lazy-files';
import type { Store } from '../store/types';
import type { ItemRow } from '../store/items';
import { poolFileName } from '../seed/audio';
import { slugify } from '../slug';
import { buildZip } from '../zip';

/**
 * The last start at or below the page wins, so starts must be in ascending order. With "0|12|30",
 * page 15 passes 0 and 12 but not 30, giving chapter 2. A page before the first start stays in
 * chapter 1.
 */
function chapterOfPage(row: ItemRow, page: number): number {
  const bounds = row.toc_times
    .split(/[|\r\n]+/)
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isFinite(n));
  let chapter = 1;
  bounds.forEach((start, i) => {
    if (page >= start) chapter = i + 1;
  });
  return chapter;
}

/**
 * Page 7 becomes img_00007.webp. Padding never shortens, so page 123456 keeps its six digits.
 * Files on disk, request checks and archive entries share this name.
 */
function comicPageName(page: number): string {
  return `img_${String(page).padStart(5, '0')}.webp`;
}

/**
 * A title that leaves an empty slug falls back to the item's id, so the download still has a name.
 */
function attachmentName(row: ItemRow, extension: string): string {
  return `${slugify(row.title) || `vendaro-${row.id}`}.${extension}`;
}

function notFound(reply: FastifyReply, message = 'Không tìm thấy tệp này.'): FastifyReply {
  return reply.code(404).send({ error: message });
}

export function registerMediaRoutes(
  app: FastifyInstance,
  { items }: Store,
  mediaRoot: string,
): void {
  const lazy = new LazyFiles(mediaRoot);

  // The path here must match the one the cover route sends.
  const ensureCover = (row: ItemRow, variant: 'larger' | 'thumb'): Promise<void> =>
    lazy.ensure(`covers/${variant}/${row.id}.webp`, () =>
      renderCover({ id: row.id, title: row.title, author: row.author, label: categoryLabel(row.category_seo) }, variant),
    );

  const ensureComicPage = (row: ItemRow, page: number): Promise<void> =>
    lazy.ensure(`comic/${row.news_comic}/${comicPageName(page)}`, () =>
      renderComicPage({ comicTitle: row.title, page, chapter: chapterOfPage(row, page) }),
    );

  // Pages count from 0: comic_pages 5 with comic_missing "2" gives 0, 1, 3, 4. Empty pieces are
  // dropped before Number, which would turn them into 0 and hide the first page.
  const comicPages = (row: ItemRow): number[] => {
    const missing = new Set(row.comic_missing.split(',').filter(Boolean).map(Number));
    return Array.from({ length: row.comic_pages }, (_, n) => n).filter((n) => !missing.has(n));
  };

  // Audio: each item's own address maps onto a shared pool file.
  app.get<{ Params: { kind: string; file: string } }>('/media/audio/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    // These patterns keep slashes and dots out of the address that is looked up next.
    if (!/^[a-z]{1,12}$/.test(kind) || !/^\d{1,12}\.wav$/.test(file)) return notFound(reply);
    const pool = await items.audioPool(`media/audio/${kind}/${file}`);
    if (pool === undefined) return notFound(reply);
    return reply.type('audio/wav').sendFile(poolFileName(pool));
  });

  app.get<{ Params: { file: string } }>('/media/pdf/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.pdf$/.exec(request.params.file);
    const row = match ? await items.get(Number(match[1])) : undefined;
    // pdf_path only shows that the item has a document; the file sent is named by id.
    if (!row?.pdf_path) return notFound(reply);
    return reply.type('application/pdf').sendFile(`pdf/${row.id}.pdf`);
  });

  app.get<{ Params: { variant: string; file: string } }>('/img/covers/:variant/:file', async (request, reply) => {
    const { variant, file } = request.params;
    const match = /^(\d{1,12})\.webp$/.exec(file);
    if ((variant !== 'larger' && variant !== 'thumb') || !match) return notFound(reply);
    const row = await items.get(Number(match[1]));
    if (!row?.image_path) return notFound(reply);
    await ensureCover(row, variant);
    return reply.type('image/webp').sendFile(`covers/${variant}/${row.id}.webp`);
  });

  app.get<{ Params: { folder: string; file: string } }>('/img/comic/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params;
    // A name such as img_000007.webp passes this pattern but is refused below, because page 7 is
    // written with five digits.
    const match = /^img_(\d{5,9})\.webp$/.exec(file);
    if (!/^[a-z0-9-]{1,120}$/.test(folder) || !match?.[1]) return notFound(reply);
    const page = Number(match[1]);
    // Only the canonical zero-padded name exists, as on the real server.
    if (comicPageName(page) !== file) return notFound(reply);
    const row = await items.by('comic', folder);
    // Checked before drawing, so a missing or out-of-range page never creates a file.
    if (!row || !comicPages(row).includes(page)) return notFound(reply);
    await ensureComicPage(row, page);
    return reply.type('image/webp').sendFile(`comic/${folder}/${file}`);
  });

  app.get('/img/icon_app.png', async (_request, reply) => reply.type('image/png').sendFile('img/icon_app.png'));

  // Downloads by the item's code.
  app.get<{ Params: { mxt: string } }>('/download/:mxt', async (request, reply) => {
    const row = /^[a-z0-9]{1,40}$/.test(request.params.mxt) ? await items.by('mxt', request.params.mxt) : undefined;
    // The stored path loses its "media/" prefix because download takes a path below the media
    // directory: "media/pdf/12.pdf" becomes "pdf/12.pdf".
    if (!row?.pdf_path.startsWith('media/')) return notFound(reply, 'Tài liệu này không có bản tải về.');
    // The item's own document, or the one it shares with others.
    return reply.type('application/pdf').download(row.pdf_path.slice('media/'.length), attachmentName(row, 'pdf'));
  });

  app.get<{ Params: { mxt: string } }>('/audio/:mxt', async (request, reply) => {
    const row = /^[a-z0-9]{1,40}$/.test(request.params.mxt) ? await items.by('mxt', request.params.mxt) : undefined;
    if (!row) return notFound(reply, 'Nội dung này không có bản tải về.');
    // Comics are tested first, so an item with both a comic and audio downloads as an archive.
    if (row.news_comic) {
      const archive = `cbz/${row.id}.cbz`;
      await lazy.ensure(archive, async () => {
        const pages = comicPages(row);
        // A few pictures at a time: sharp works on a small thread pool anyway.
        for (let i = 0; i < pages.length; i += 4) {
          // Ten pages are made as 4, 4 and 2. Every page must be on disk before the synchronous
          // reads below.
          await Promise.all(pages.slice(i, i + 4).map((page) => ensureComicPage(row, page)));
        }
        return buildZip(
          pages.map((page) => ({
            name: comicPageName(page),
            data: fs.readFileSync(path.join(mediaRoot, 'comic', row.news_comic, comicPageName(page))),
          })),
        );
      });
      return reply.type('application/vnd.comicbook+zip').download(archive, attachmentName(row, 'cbz'));
    }
    // Compared with null rather than tested for truth, so a pool number of 0 would still count as
    // audio.
    if (row.audio_pool === null) return notFound(reply, 'Nội dung này không có bản tải về.');
    return reply.type('audio/wav').download(poolFileName(row.audio_pool), attachmentName(row, 'wav'));
  });
}
