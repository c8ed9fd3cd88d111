#!/usr/bin/env node
// Draws TavoWallet's pictures as inline SVG, renders each one in headless
// Chromium (playwright-core) and writes the PNGs the app and Expo config use.
// The result pages' pictures are also written as SVG files for the web build
// (one drawing, a few hundred bytes, sharp at every size), and their PNGs
// with a palette of at most 256 colours (a third of the bytes, no visible change).
//
//   node scripts/draw_images.mjs
//
// Chromium is taken from $CHROMIUM_PATH, or else the first `chromium` /
// `chromium-browser` found on PATH. Every picture is an original, simple
// drawing made here; nothing is traced from an existing mark.

import { chromium } from "playwright-core";
import { existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { Buffer } from "node:buffer";
import { constants, crc32, deflateSync, inflateSync } from "node:zlib";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// Material greens used throughout the brand.
const G900 = "#1B5E20";
const G800 = "#2E7D32";
const G500 = "#4CAF50";
const G100 = "#C8E6C9";
const G50 = "#E8F5E9";
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, Helvetica, sans-serif";

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH");
}

// ---------------------------------------------------------------------------
// Shared drawing: the wallet mark, laid out on a 300x300 grid.
// `id` keeps gradient ids unique when the mark is used more than once.
// ---------------------------------------------------------------------------
// The drawn mark spans x 30..288 and y 33..274 on that grid (the clasp
// sticks out on the right, the cards on top), so its visual centre is here:
const MARK_CX = 159;
const MARK_CY = 153.5;

// Transform placing the mark's visual centre at (cx, cy), `scale` times larger.
const placeMark = (cx, cy, scale) =>
  `translate(${(cx - MARK_CX * scale).toFixed(2)} ${(cy - MARK_CY * scale).toFixed(2)}) scale(${scale.toFixed(4)})`;

function walletMark(id = "wm") {
  return `
  <defs>
    <linearGradient id="${id}-body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${G500}"/>
      <stop offset="1" stop-color="${G800}"/>
    </linearGradient>
    <linearGradient id="${id}-flap" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${G800}"/>
      <stop offset="1" stop-color="${G900}"/>
    </linearGradient>
    <clipPath id="${id}-clip"><rect x="30" y="96" width="240" height="170" rx="34"/></clipPath>
  </defs>
  <!-- card peeking out of the wallet -->
  <rect x="70" y="44" width="150" height="96" rx="14" fill="${G100}" stroke="${G800}" stroke-width="5" transform="rotate(-8 145 92)"/>
  <rect x="86" y="60" width="150" height="96" rx="14" fill="#FFFFFF" stroke="${G800}" stroke-width="5" transform="rotate(6 161 108)"/>
  <rect x="100" y="78" width="40" height="10" rx="5" fill="${G100}" transform="rotate(6 161 108)"/>
  <!-- wallet body, with a soft shadow below and a darker rim along the top -->
  <rect x="30" y="104" width="240" height="170" rx="34" fill="${G900}" opacity="0.35"/>
  <rect x="30" y="96" width="240" height="170" rx="34" fill="url(#${id}-body)"/>
  <rect x="30" y="96" width="240" height="20" fill="${G900}" opacity="0.18" clip-path="url(#${id}-clip)"/>
  <!-- clasp strap -->
  <rect x="196" y="150" width="92" height="66" rx="22" fill="url(#${id}-flap)"/>
  <circle cx="226" cy="183" r="12" fill="${G100}"/>
  <circle cx="226" cy="183" r="5" fill="${G800}"/>
  <!-- "T" monogram -->
  <rect x="62" y="142" width="104" height="24" rx="12" fill="#FFFFFF"/>
  <rect x="102" y="142" width="24" height="96" rx="12" fill="#FFFFFF"/>`;
}

// ---------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

function brandPicture() {
  // 500x600 portrait: a shield holding a little bank building, the wordmark
  // underneath and a small wallet tucked in front of the shield.
  return svg(
    500,
    600,
    `
  <defs>
    <linearGradient id="sh" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${G500}"/>
      <stop offset="1" stop-color="${G800}"/>
    </linearGradient>
    <linearGradient id="wl" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${G800}"/>
      <stop offset="1" stop-color="${G900}"/>
    </linearGradient>
  </defs>
  <!-- soft halo so the drawing sits on the pale green screen -->
  <circle cx="250" cy="230" r="200" fill="${G50}" opacity="0.75"/>
  <!-- shield -->
  <path d="M250 52 L392 102 C392 236 344 330 250 384 C156 330 108 236 108 102 Z"
        fill="url(#sh)" stroke="${G900}" stroke-width="8" stroke-linejoin="round"/>
  <path d="M250 80 L366 120 C364 228 324 306 250 352 C176 306 136 228 134 120 Z"
        fill="none" stroke="${G100}" stroke-width="4" opacity="0.6" stroke-linejoin="round"/>
  <!-- bank building -->
  <path d="M170 184 L250 136 L330 184 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="8" stroke-linejoin="round"/>
  <circle cx="250" cy="168" r="9" fill="${G800}"/>
  <rect x="170" y="192" width="160" height="12" rx="4" fill="#FFFFFF"/>
  <rect x="182" y="212" width="18" height="74" rx="4" fill="#FFFFFF"/>
  <rect x="217" y="212" width="18" height="74" rx="4" fill="#FFFFFF"/>
  <rect x="265" y="212" width="18" height="74" rx="4" fill="#FFFFFF"/>
  <rect x="300" y="212" width="18" height="74" rx="4" fill="#FFFFFF"/>
  <rect x="162" y="292" width="176" height="14" rx="4" fill="#FFFFFF"/>
  <!-- wallet in front of the shield -->
  <g transform="translate(300 292) rotate(-6)">
    <rect x="0" y="10" width="120" height="80" rx="16" fill="${G100}" stroke="${G900}" stroke-width="5"/>
    <rect x="8" y="0" width="80" height="26" rx="8" fill="#FFFFFF" stroke="${G800}" stroke-width="4"/>
    <rect x="0" y="22" width="120" height="68" rx="16" fill="url(#wl)"/>
    <rect x="74" y="42" width="54" height="30" rx="10" fill="${G500}" stroke="${G900}" stroke-width="4"/>
    <circle cx="90" cy="57" r="6" fill="${G100}"/>
  </g>
  <!-- wordmark -->
  <text x="250" y="480" text-anchor="middle" font-family="${FONT}" font-size="76"
        font-weight="700" fill="${G900}" letter-spacing="1">Tavobank</text>
  <rect x="150" y="504" width="200" height="8" rx="4" fill="${G500}"/>
  <text x="250" y="552" text-anchor="middle" font-family="${FONT}" font-size="26"
        font-weight="400" fill="${G800}" letter-spacing="6">WALLET</text>`,
  );
}

function walletPicture(size = 300) {
  return svg(size, size, walletMark(), "0 0 300 300");
}

function cbnBadge() {
  // 120x120 round badge: dark green disc, gold rings, "CBN" lettering.
  const gold = "#C9A227";
  const dots = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    return `<circle cx="${(60 + 47 * Math.cos(a)).toFixed(2)}" cy="${(60 + 47 * Math.sin(a)).toFixed(2)}" r="2.2" fill="${gold}"/>`;
  }).join("");
  return svg(
    120,
    120,
    `
  <circle cx="60" cy="60" r="57" fill="${G900}"/>
  <circle cx="60" cy="60" r="53" fill="none" stroke="${gold}" stroke-width="3"/>
  ${dots}
  <circle cx="60" cy="60" r="40" fill="none" stroke="${gold}" stroke-width="2"/>
  <text x="60" y="71" text-anchor="middle" font-family="${FONT}" font-size="30"
        font-weight="700" fill="#F5D76E" letter-spacing="1">CBN</text>`,
  );
}

function ndicBadge() {
  // 210x120 rounded rectangle, blue with white lettering and a white stripe.
  return svg(
    210,
    120,
    `
  <rect x="4" y="4" width="202" height="112" rx="22" fill="#1565C0"/>
  <rect x="12" y="12" width="186" height="96" rx="16" fill="none" stroke="#FFFFFF" stroke-width="3"/>
  <text x="105" y="78" text-anchor="middle" font-family="${FONT}" font-size="50"
        font-weight="700" fill="#FFFFFF" letter-spacing="3">NDIC</text>
  <rect x="40" y="88" width="130" height="5" rx="2.5" fill="#90CAF9"/>`,
  );
}

function successPicture() {
  return svg(
    400,
    400,
    `
  <circle cx="200" cy="200" r="190" fill="${G500}"/>
  <circle cx="200" cy="200" r="160" fill="${G800}" opacity="0.25"/>
  <path d="M118 206 L174 262 L286 146" fill="none" stroke="#FFFFFF" stroke-width="38"
        stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function failedPicture() {
  return svg(
    400,
    400,
    `
  <circle cx="200" cy="200" r="190" fill="#D32F2F"/>
  <circle cx="200" cy="200" r="160" fill="#B71C1C" opacity="0.25"/>
  <path d="M136 136 L264 264 M264 136 L136 264" fill="none" stroke="#FFFFFF" stroke-width="38"
        stroke-linecap="round"/>`,
  );
}

function pendingPicture() {
  // Neither the tick nor the cross: an amber disc with a clock, for an outcome still on its way.
  return svg(
    400,
    400,
    `
  <circle cx="200" cy="200" r="190" fill="#F9A825"/>
  <circle cx="200" cy="200" r="160" fill="#E65100" opacity="0.2"/>
  <circle cx="200" cy="200" r="112" fill="none" stroke="#FFFFFF" stroke-width="30"/>
  <path d="M200 136 L200 204 L248 236" fill="none" stroke="#FFFFFF" stroke-width="30"
        stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// Hex colour a..b at t in [0,1].
function mix(a, b, t) {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return (
    "#" +
    pa
      .map((v, i) =>
        Math.round(v + (pb[i] - v) * t)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
  );
}

// A top-to-bottom gradient drawn as one flat stripe per colour step. Flat,
// pixel-aligned stripes avoid the renderer's dithering noise, which keeps
// a full-bleed 1024px PNG small.
function steppedGradient(w, h, from, to, steps) {
  let out = "";
  for (let i = 0; i < steps; i++) {
    const y0 = Math.round((i * h) / steps);
    const y1 = Math.round(((i + 1) * h) / steps);
    out += `<rect x="0" y="${y0}" width="${w}" height="${y1 - y0}" fill="${mix(from, to, i / (steps - 1))}"/>`;
  }
  return `<g shape-rendering="crispEdges">${out}</g>`;
}

function appIcon() {
  // Opaque 1024 icon: dark-to-light green background, the mark in the middle.
  return svg(
    1024,
    1024,
    `
  ${steppedGradient(1024, 1024, G900, G500, 64)}
  <circle cx="512" cy="512" r="410" fill="#FFFFFF" opacity="0.12"/>
  <g transform="${placeMark(512, 512, 2.4)}">${walletMark()}</g>`,
  );
}

function adaptiveIcon() {
  // Foreground only: the mark fits inside the central 66% (676px) safe zone.
  // At 560/300 the mark is about 482x450px, well inside 676x676.
  return svg(1024, 1024, `<g transform="${placeMark(512, 512, 560 / 300)}">${walletMark()}</g>`);
}

function splashPicture() {
  // Mark with the app name underneath; Expo paints #C8E6C9 behind it.
  return svg(
    1024,
    1024,
    `
  <g transform="${placeMark(512, 440, 1.4)}">${walletMark()}</g>
  <text x="512" y="760" text-anchor="middle" font-family="${FONT}" font-size="96"
        font-weight="700" fill="${G900}">TavoWallet</text>`,
  );
}

function favicon() {
  // 48x48: a simplified mark (rounded green tile + white "T") that stays
  // legible at tab size.
  return svg(
    48,
    48,
    `
  <rect x="2" y="8" width="44" height="34" rx="8" fill="${G800}"/>
  <rect x="6.75" y="4.75" width="26.5" height="9" rx="2.5" fill="#FFFFFF" stroke="${G800}" stroke-width="1.5"/>
  <rect x="2" y="12" width="44" height="30" rx="8" fill="${G500}"/>
  <rect x="34" y="21" width="12" height="12" rx="4" fill="${G900}"/>
  <rect x="9" y="18" width="22" height="6" rx="3" fill="#FFFFFF"/>
  <rect x="17" y="18" width="6" height="20" rx="3" fill="#FFFFFF"/>`,
  );
}

// ---------------------------------------------------------------------------
// Palette PNG: the rendered RGBA pixels with at most 256 colours.
// ---------------------------------------------------------------------------
// The pixels of an 8-bit RGBA, non-interlaced PNG (what Chromium's screenshots are).
function decodeRgba(png) {
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat = [];
  while (pos < png.length) {
    const length = png.readUInt32BE(pos);
    const type = png.toString("latin1", pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + length);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error("not 8-bit RGBA");
    }
    if (type === "IDAT") idat.push(data);
    pos += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = out.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? out.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? row[x - 4] : 0;
      const b = up ? up[x] : 0;
      const c = up && x >= 4 ? up[x - 4] : 0;
      let p = line[x];
      if (filter === 1) p += a;
      else if (filter === 2) p += b;
      else if (filter === 3) p += (a + b) >> 1;
      else if (filter === 4) {
        const q = a + b - c;
        const [pa, pb, pc] = [Math.abs(q - a), Math.abs(q - b), Math.abs(q - c)];
        p += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      row[x] = p & 255;
    }
  }
  return { width, height, data: out };
}

// The 256 most frequent colours; every other one (a few edge pixels of the
// anti-aliasing) takes the nearest of them, compared with alpha premultiplied.
function quantize({ width, height, data }) {
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    const key = data.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const rgba = (key) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
  const premultiplied = ([r, g, b, a]) => [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
  const keys = [...counts.keys()].sort((a, b) => counts.get(b) - counts.get(a));
  // Opaque colours last, so that the transparency chunk can stop before them.
  const palette = keys
    .slice(0, 256)
    .map(rgba)
    .sort((a, b) => (a[3] === 255) - (b[3] === 255));
  const near = palette.map(premultiplied);
  const entry = new Map();
  for (const key of keys) {
    const p = premultiplied(rgba(key));
    let best = 0;
    let bestDistance = Infinity;
    near.forEach((q, i) => {
      const d = q.reduce((sum, v, k) => sum + (v - p[k]) ** 2, 0);
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    entry.set(key, best);
  }
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < pixels.length; i++) pixels[i] = entry.get(data.readUInt32BE(i * 4));
  return { width, height, palette, pixels };
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

// An indexed-colour PNG: whichever of the row filters none, sub and up, and
// of two deflate strategies, gives the fewest bytes.
function palettePng(png) {
  const { width, height, palette, pixels } = quantize(decodeRgba(png));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const transparent = palette.filter((c) => c[3] < 255);
  let best = null;
  for (const filter of [0, 1, 2]) {
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (width + 1)] = filter;
      for (let x = 0; x < width; x++) {
        const v = pixels[y * width + x];
        const left = x > 0 ? pixels[y * width + x - 1] : 0;
        const up = y > 0 ? pixels[(y - 1) * width + x] : 0;
        raw[y * (width + 1) + 1 + x] = (filter === 0 ? v : filter === 1 ? v - left : v - up) & 255;
      }
    }
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const packed = deflateSync(raw, { level: 9, memLevel: 9, strategy });
      if (!best || packed.length < best.length) best = packed;
    }
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("PLTE", Buffer.from(palette.flatMap((c) => c.slice(0, 3)))),
    ...(transparent.length ? [chunk("tRNS", Buffer.from(transparent.map((c) => c[3])))] : []),
    chunk("IDAT", best),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// The drawing as a file of its own: one line, the markup's spaces collapsed.
const svgFile = (text) => `${text.replace(/\s+/g, " ").replace(/> </g, "><").trim()}\n`;

const PICTURES = [
  { file: "lib/images/TAVOBANK.png", w: 500, h: 600, draw: brandPicture, transparent: true },
  {
    file: "lib/images/TAVO_Wallet.png",
    w: 300,
    h: 300,
    draw: () => walletPicture(300),
    transparent: true,
  },
  { file: "lib/images/cbn_logo.png", w: 120, h: 120, draw: cbnBadge, transparent: true },
  { file: "lib/images/ndic_logo.png", w: 210, h: 120, draw: ndicBadge, transparent: true },
  {
    file: "lib/images/success.png",
    w: 400,
    h: 400,
    draw: successPicture,
    transparent: true,
    palette: true,
    svg: "lib/images/success.svg",
  },
  {
    file: "lib/images/failed.png",
    w: 400,
    h: 400,
    draw: failedPicture,
    transparent: true,
    palette: true,
    svg: "lib/images/failed.svg",
  },
  {
    file: "lib/images/pending.png",
    w: 400,
    h: 400,
    draw: pendingPicture,
    transparent: true,
    palette: true,
    svg: "lib/images/pending.svg",
  },
  { file: "assets/icon.png", w: 1024, h: 1024, draw: appIcon, transparent: false },
  { file: "assets/adaptive-icon.png", w: 1024, h: 1024, draw: adaptiveIcon, transparent: true },
  { file: "assets/splash.png", w: 1024, h: 1024, draw: splashPicture, transparent: true },
  { file: "assets/favicon.png", w: 48, h: 48, draw: favicon, transparent: true },
];

async function main() {
  const only = new Set(process.argv.slice(2));
  const executablePath = findChromium();
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const pic of PICTURES) {
      if (only.size && !only.has(pic.file)) continue;
      await page.setViewportSize({ width: pic.w, height: pic.h });
      const bg = pic.transparent ? "transparent" : "#1B5E20";
      await page.setContent(
        `<!doctype html><html><head><style>
           html,body{margin:0;padding:0;background:${bg};overflow:hidden}
           svg{display:block}
         </style></head><body>${pic.draw()}</body></html>`,
        { waitUntil: "load" },
      );
      await page.evaluate(() => document.fonts.ready);
      const png = await page.screenshot({
        clip: { x: 0, y: 0, width: pic.w, height: pic.h },
        omitBackground: pic.transparent,
        type: "png",
      });
      const out = join(ROOT, pic.file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, pic.palette ? palettePng(png) : png);
      console.log(`${pic.file}  ${pic.w}x${pic.h}  ${statSync(out).size} bytes`);
      if (pic.svg) {
        writeFileSync(join(ROOT, pic.svg), svgFile(pic.draw()));
        console.log(`${pic.svg}  ${statSync(join(ROOT, pic.svg)).size} bytes`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
