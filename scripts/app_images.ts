/**
 * Draws the app's icon, Android adaptive icon, splash image and web favicon from the "Kalip"
 * wordmark, set in the app's own font, and writes them as PNG (and the favicon also as ICO).
 * Nothing is downloaded: the glyph outlines come from the vazirmatn package and a small
 * anti-aliased scan-line filler renders them. Run `npm run images` after changing the design;
 * the generated files are committed.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import opentype from 'opentype.js';

import { pngChunk } from '../dev-service/src/png';

export const brandBackground = '#1E3A5F';
const wordmarkColour = '#FFFFFF';
const wordmark = 'Kalip';

const repoRoot = path.resolve(__dirname, '..');
const fontFile = path.join(repoRoot, 'node_modules/vazirmatn/fonts/ttf/Vazirmatn-Black.ttf');

type Point = readonly [number, number];
type Rgb = readonly [number, number, number];

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  readonly pixels: Uint8Array;
}

function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The outline as closed polygons, curves cut into short straight pieces. */
function polygonsOf(commands: readonly opentype.PathCommand[]): Point[][] {
  const polygons: Point[][] = [];
  let current: Point[] = [];
  let at: Point = [0, 0];
  const steps = 24;
  for (const c of commands) {
    if (c.type === 'M') {
      if (current.length > 2) polygons.push(current);
      current = [[c.x, c.y]];
      at = [c.x, c.y];
    } else if (c.type === 'L') {
      current.push([c.x, c.y]);
      at = [c.x, c.y];
    } else if (c.type === 'Q') {
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        current.push([
          u * u * at[0] + 2 * u * t * c.x1 + t * t * c.x,
          u * u * at[1] + 2 * u * t * c.y1 + t * t * c.y,
        ]);
      }
      at = [c.x, c.y];
    } else if (c.type === 'C') {
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        current.push([
          u * u * u * at[0] + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * at[1] + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        ]);
      }
      at = [c.x, c.y];
    } else if (c.type === 'Z') {
      if (current.length > 2) polygons.push(current);
      current = [];
    }
  }
  if (current.length > 2) polygons.push(current);
  return polygons;
}

/** Coverage (0 to 1) of each pixel by the polygons under the non-zero rule, 16 rows per pixel. */
export function coverageOf(polygons: readonly Point[][], width: number, height: number) {
  const coverage = new Float32Array(width * height);
  const rows = 16;
  // Edges as flat numbers, top end first, with their direction: plain indexed loops stay fast
  // under any transpiler.
  const edgeList: number[] = [];
  for (const polygon of polygons) {
    for (let i = 0; i < polygon.length; i++) {
      const a = polygon[i] as Point;
      const b = polygon[(i + 1) % polygon.length] as Point;
      if (a[1] === b[1]) continue;
      if (a[1] < b[1]) edgeList.push(a[0], a[1], b[0], b[1], 1);
      else edgeList.push(b[0], b[1], a[0], a[1], -1);
    }
  }
  const edges = Float64Array.from(edgeList);
  const xs: number[] = [];
  const dirs: number[] = [];
  const order: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let sub = 0; sub < rows; sub++) {
      const sy = y + (sub + 0.5) / rows;
      xs.length = 0;
      dirs.length = 0;
      for (let e = 0; e < edges.length; e += 5) {
        const y0 = edges[e + 1] as number;
        const y1 = edges[e + 3] as number;
        if (sy < y0 || sy >= y1) continue;
        const x0 = edges[e] as number;
        xs.push(x0 + ((sy - y0) / (y1 - y0)) * ((edges[e + 2] as number) - x0));
        dirs.push(edges[e + 4] as number);
      }
      order.length = 0;
      for (let i = 0; i < xs.length; i++) order.push(i);
      order.sort((a, b) => (xs[a] as number) - (xs[b] as number));
      let winding = 0;
      for (let k = 0; k < order.length - 1; k++) {
        winding += dirs[order[k] as number] as number;
        if (winding === 0) continue;
        const from = Math.max(0, xs[order[k] as number] as number);
        const to = Math.min(width, xs[order[k + 1] as number] as number);
        for (let x = Math.floor(from); x < to; x++) {
          const covered = Math.min(to, x + 1) - Math.max(from, x);
          const at = y * width + x;
          if (covered > 0) coverage[at] = (coverage[at] as number) + covered / rows;
        }
      }
    }
  }
  return coverage;
}

interface Artwork {
  size: number;
  /** Opaque background; transparent when absent. */
  background?: string;
  /** The text drawn and how wide it is, as a share of the image. */
  text: string;
  textWidth: number;
  /** A rounded square behind the text (share of the image for the corner radius). */
  cornerRadius?: number;
}

/** The text in the app's boldest weight, centred on its own outline, white. */
export function drawArtwork(font: opentype.Font, art: Artwork): Raster {
  const { size } = art;
  const probe = font.getPath(art.text, 0, 0, 100).getBoundingBox();
  const scale = (art.textWidth * size) / (probe.x2 - probe.x1);
  const fontSize = 100 * scale;
  const x = size / 2 - ((probe.x1 + probe.x2) / 2) * scale;
  const y = size / 2 - ((probe.y1 + probe.y2) / 2) * scale;
  const text = coverageOf(polygonsOf(font.getPath(art.text, x, y, fontSize).commands), size, size);
  const plate =
    art.cornerRadius !== undefined ? roundedSquare(size, art.cornerRadius * size) : undefined;

  const pixels = new Uint8Array(size * size * 4);
  const back = art.background !== undefined ? rgbOf(art.background) : undefined;
  const fore = rgbOf(wordmarkColour);
  for (let i = 0; i < size * size; i++) {
    const ink = Math.min(1, text[i] ?? 0);
    const base = back ? (plate ? Math.min(1, plate[i] ?? 0) : 1) : 0;
    const alpha = ink + base * (1 - ink);
    for (let c = 0; c < 3; c++) {
      const under = back ? (back[c] as number) : 0;
      const value =
        alpha === 0 ? 0 : ((fore[c] as number) * ink + under * base * (1 - ink)) / alpha;
      pixels[i * 4 + c] = Math.round(value);
    }
    pixels[i * 4 + 3] = Math.round(alpha * 255);
  }
  return { width: size, height: size, pixels };
}

function roundedSquare(size: number, radius: number): Float32Array {
  const steps = 16;
  const corner = (cx: number, cy: number, start: number): Point[] =>
    Array.from({ length: steps + 1 }, (_, i) => {
      const angle = start + (i / steps) * (Math.PI / 2);
      return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as Point;
    });
  const r = radius;
  const outline = [
    ...corner(size - r, r, -Math.PI / 2),
    ...corner(size - r, size - r, 0),
    ...corner(r, size - r, Math.PI / 2),
    ...corner(r, r, Math.PI),
  ];
  return coverageOf([outline], size, size);
}

/** PNG bytes; `opaque` drops the alpha channel (app stores refuse an icon with one). */
export function encodePng(raster: Raster, opaque = false): Buffer {
  const { width, height, pixels } = raster;
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) {
        rows[row + 1 + x * channels + c] = pixels[(y * width + x) * 4 + c] as number;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** An ICO file holding the PNGs as they are (every current browser reads PNG entries). */
export function encodeIco(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header[entry] = size >= 256 ? 0 : size;
    header[entry + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

/** Every generated file, by its path in the repository. */
export function appImages(font: opentype.Font): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // The store icon: opaque brand blue, the wordmark across most of it.
  files.set(
    'assets/images/icon.png',
    encodePng(
      drawArtwork(font, {
        size: 1024,
        background: brandBackground,
        text: wordmark,
        textWidth: 0.7,
      }),
      true,
    ),
  );
  // Android masks the foreground to a circle or squircle of 2/3 of its size: stay inside it.
  const foreground = encodePng(drawArtwork(font, { size: 1024, text: wordmark, textWidth: 0.5 }));
  files.set('assets/images/adaptive-icon.png', foreground);
  files.set('assets/images/adaptive-icon-monochrome.png', foreground);
  // The splash shows this at a fixed width on the brand blue.
  files.set(
    'assets/images/splash-icon.png',
    encodePng(drawArtwork(font, { size: 1024, text: wordmark, textWidth: 0.9 })),
  );
  // At tab size the wordmark's initial stands for it.
  const favicon = (size: number) =>
    encodePng(
      drawArtwork(font, {
        size,
        background: brandBackground,
        text: wordmark.charAt(0),
        textWidth: 0.5,
        cornerRadius: 0.2,
      }),
    );
  files.set('assets/images/favicon.png', favicon(48));
  files.set(
    'public/favicon.ico',
    encodeIco([16, 32, 48].map((size) => ({ size, png: favicon(size) }))),
  );
  return files;
}

export function loadWordmarkFont(): opentype.Font {
  return opentype.loadSync(fontFile);
}

async function main(): Promise<void> {
  for (const [file, bytes] of appImages(loadWordmarkFont())) {
    const target = path.join(repoRoot, file);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
