// Makes the Android launcher icons from the mark of the packaged logo (public/img/logo.svg): the
// rounded square with its stroked "V". Run after the logo changes: `npm run shell:icons`.
// Writes the legacy square and round PNGs (Android 6-7), the adaptive icon's vector foreground
// (Android 8+, also the themed-icon mask and the launch screen's mark) and its background colour.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const LOGO = 'public/img/logo.svg';
const RES = 'android/app/src/main/res';
/** Launcher icon edge in pixels at each density (48 dp). */
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

interface Mark {
  x: number;
  y: number;
  size: number;
  radius: number;
  fill: string;
  /** The stroked path and its stroke attributes, as SVG attribute text. */
  path: { d: string; stroke: string; width: number; cap: string; join: string };
}

function attr(element: string, name: string): string {
  const found = new RegExp(`\\s${name}="([^"]*)"`).exec(element);
  if (!found?.[1]) throw new Error(`${LOGO}: the mark has no ${name}`);
  return found[1];
}

function readMark(svg: string): Mark {
  const rect = /<rect\b[^>]*>/.exec(svg)?.[0];
  const path = /<path\b[^>]*>/.exec(svg)?.[0];
  if (!rect || !path) throw new Error(`${LOGO}: expected the mark's <rect> and <path>`);
  const size = Number(attr(rect, 'width'));
  if (size !== Number(attr(rect, 'height'))) throw new Error(`${LOGO}: the mark is not square`);
  return {
    x: Number(attr(rect, 'x')),
    y: Number(attr(rect, 'y')),
    size,
    radius: Number(attr(rect, 'rx')),
    fill: attr(rect, 'fill'),
    path: {
      d: attr(path, 'd'),
      stroke: attr(path, 'stroke'),
      width: Number(attr(path, 'stroke-width')),
      cap: attr(path, 'stroke-linecap'),
      join: attr(path, 'stroke-linejoin'),
    },
  };
}

function strokedPath(m: Mark): string {
  const p = m.path;
  return `<path d="${p.d}" fill="none" stroke="${p.stroke}" stroke-width="${p.width}" stroke-linecap="${p.cap}" stroke-linejoin="${p.join}"/>`;
}

/** The legacy icons: the mark with a small margin, square with its corners or on a disc. */
function legacySvg(m: Mark, round: boolean): string {
  const pad = m.size / 28;
  const edge = m.size + 2 * pad;
  const c = { x: m.x + m.size / 2, y: m.y + m.size / 2 };
  const shape = round
    ? `<circle cx="${c.x}" cy="${c.y}" r="${edge / 2}" fill="${m.fill}"/>`
    : `<rect x="${m.x}" y="${m.y}" width="${m.size}" height="${m.size}" rx="${m.radius}" fill="${m.fill}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${m.x - pad} ${m.y - pad} ${edge} ${edge}">${shape}${strokedPath(m)}</svg>`;
}

/**
 * The adaptive foreground: 108 dp of which the launcher shows the middle 72 dp, so the mark's
 * square maps onto those 72 dp and the "V" keeps its proportions inside the 66 dp safe circle.
 */
function foregroundVector(m: Mark): string {
  const viewport = (m.size * 108) / 72;
  const shift = (viewport - m.size) / 2;
  const p = m.path;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated from ${LOGO} by shell/icons.ts. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="${viewport}"
    android:viewportHeight="${viewport}">
    <group android:translateX="${shift - m.x}" android:translateY="${shift - m.y}">
        <path
            android:pathData="${p.d}"
            android:strokeColor="${p.stroke}"
            android:strokeWidth="${p.width}"
            android:strokeLineCap="${p.cap}"
            android:strokeLineJoin="${p.join}" />
    </group>
</vector>
`;
}

function backgroundColour(m: Mark): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated from ${LOGO} by shell/icons.ts. -->
<resources>
    <color name="ic_launcher_background">${m.fill}</color>
</resources>
`;
}

const mark = readMark(readFileSync(LOGO, 'utf8'));
for (const [density, edge] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${density}`);
  mkdirSync(dir, { recursive: true });
  for (const [name, round] of [['ic_launcher', false], ['ic_launcher_round', true]] as const) {
    await sharp(Buffer.from(legacySvg(mark, round)), { density: 72 * 8 })
      .resize(edge, edge)
      .png({ compressionLevel: 9 })
      .toFile(join(dir, `${name}.png`));
  }
}
writeFileSync(join(RES, 'drawable/ic_launcher_foreground.xml'), foregroundVector(mark));
writeFileSync(join(RES, 'values/ic_launcher_background.xml'), backgroundColour(mark));
console.log(`Launcher icons written below ${RES} from ${LOGO}`);
