#!/usr/bin/env node
// Draws TavoWallet's pictures as inline SVG, renders each one in headless
// Chromium (playwright-core) and writes the files the app and Expo config use.
// The app's pictures are WebP (both a browser and the phone's image view draw
// it), each rendered at the largest size it is drawn at on a phone with three
// pixels to the point, or at its drawing's own size where that is smaller, and
// encoded both lossless and lossy: the smaller file is kept. The result pages'
// pictures are drawn from lib/images/outcomes.json, whose shapes the web build
// draws inline. The launcher icons and splash stay PNG, as the Android build
// takes them.
//
//   node scripts/draw_images.mjs [FILE...]
//
// Chromium is taken from $CHROMIUM_PATH, or else the first `chromium` /
// `chromium-browser` found on PATH; the WebP encoder from $CWEBP_PATH, or else
// `cwebp` on PATH (Debian: apt-get install webp). Every picture is an original,
// simple drawing made here; nothing is traced from an existing mark.

import { chromium } from "playwright-core";
import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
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

// The program `fromEnv` (the value of `envName`), or else the first of `names` found on PATH.
function findProgram(envName, fromEnv, names, hint) {
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`${envName}=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(`${names[0]} not found: ${hint}`);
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

// The result pages' pictures: their shapes live in lib/images/outcomes.json, which the web app
// also draws inline (a picture fetched as a file of its own costs more in headers than it holds).
// The amber clock is neither the tick nor the cross, for an outcome still on its way.
const OUTCOMES = JSON.parse(readFileSync(join(ROOT, "lib/images/outcomes.json"), "utf8"));
const kebab = (name) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function outcomePicture(name) {
  const { viewBox, shapes } = OUTCOMES[name];
  const [, , w, h] = viewBox.split(" ").map(Number);
  const body = shapes
    .map(
      ({ tag, attrs }) =>
        `<${tag} ${Object.entries(attrs)
          .map(([key, value]) => `${kebab(key)}="${value}"`)
          .join(" ")}/>`,
    )
    .join("");
  return svg(w, h, body, viewBox);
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
// WebP: the rendered PNG encoded lossless and lossy; the smaller file wins.
// ---------------------------------------------------------------------------
function smallestWebp(cwebp, png) {
  const dir = mkdtempSync(join(tmpdir(), "draw-images-"));
  try {
    const input = join(dir, "in.png");
    writeFileSync(input, png);
    const encodings = [
      ["-lossless", "-z", "9", "-exact"],
      ["-q", "90", "-alpha_q", "100", "-m", "6"],
    ];
    const files = encodings.map((flags, i) => {
      const output = join(dir, `out${i}.webp`);
      execFileSync(cwebp, ["-quiet", ...flags, input, "-o", output]);
      return readFileSync(output);
    });
    return files.reduce((best, file) => (file.length < best.length ? file : best));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// `w` by `h`: the drawing's own size; `size`: the file's, where it is drawn smaller than that.
// The largest each is drawn at, in points: the brand picture as wide as the page's column less
// its margins, in a 5:6 box (above 500 by 600 on a phone); the wallet logo up to the column less
// 150 on the recovery pages; the two regulators' logos inline in the line of text, 20 high; the
// outcome pictures up to the column divided by 1.8, which on a phone is more than 133.
const PICTURES = [
  { file: "lib/images/TAVOBANK.webp", w: 500, h: 600, draw: brandPicture, transparent: true },
  {
    file: "lib/images/TAVO_Wallet.webp",
    w: 300,
    h: 300,
    draw: () => walletPicture(300),
    transparent: true,
  },
  {
    file: "lib/images/cbn_logo.webp",
    w: 120,
    h: 120,
    size: [60, 60],
    draw: cbnBadge,
    transparent: true,
  },
  {
    file: "lib/images/ndic_logo.webp",
    w: 210,
    h: 120,
    size: [105, 60],
    draw: ndicBadge,
    transparent: true,
  },
  {
    file: "lib/images/success.webp",
    w: 400,
    h: 400,
    draw: () => outcomePicture("success"),
    transparent: true,
  },
  {
    file: "lib/images/failed.webp",
    w: 400,
    h: 400,
    draw: () => outcomePicture("failed"),
    transparent: true,
  },
  {
    file: "lib/images/pending.webp",
    w: 400,
    h: 400,
    draw: () => outcomePicture("pending"),
    transparent: true,
  },
  { file: "assets/icon.png", w: 1024, h: 1024, draw: appIcon, transparent: false },
  { file: "assets/adaptive-icon.png", w: 1024, h: 1024, draw: adaptiveIcon, transparent: true },
  { file: "assets/splash.png", w: 1024, h: 1024, draw: splashPicture, transparent: true },
  { file: "assets/favicon.png", w: 48, h: 48, draw: favicon, transparent: true },
];

async function main() {
  const only = new Set(process.argv.slice(2));
  const executablePath = findProgram(
    "CHROMIUM_PATH",
    process.env.CHROMIUM_PATH,
    ["chromium", "chromium-browser"],
    "put `chromium` on PATH or set CHROMIUM_PATH",
  );
  const cwebp = findProgram(
    "CWEBP_PATH",
    process.env.CWEBP_PATH,
    ["cwebp"],
    "install webp or set CWEBP_PATH",
  );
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
      const [width, height] = pic.size ?? [pic.w, pic.h];
      await page.setViewportSize({ width, height });
      const bg = pic.transparent ? "transparent" : "#1B5E20";
      await page.setContent(
        `<!doctype html><html><head><style>
           html,body{margin:0;padding:0;background:${bg};overflow:hidden}
           svg{display:block;width:${width}px;height:${height}px}
         </style></head><body>${pic.draw()}</body></html>`,
        { waitUntil: "load" },
      );
      await page.evaluate(() => document.fonts.ready);
      const png = await page.screenshot({
        clip: { x: 0, y: 0, width, height },
        omitBackground: pic.transparent,
        type: "png",
      });
      const out = join(ROOT, pic.file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, pic.file.endsWith(".webp") ? smallestWebp(cwebp, png) : png);
      console.log(`${pic.file}  ${width}x${height}  ${statSync(out).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
