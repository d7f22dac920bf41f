// Draws the app's icons from the brand's colours and mark (the deep-green ground with soft glows,
// a white Q and the gold rule of the welcome page) and writes them into app/public:
// favicon.svg and favicon.ico (16, 32 and 48 px), the plain and maskable launcher icons at 192 and
// 512 px, and the 180 px touch icon; and into the Android project: the launcher icons (square,
// round and the adaptive foreground on the brand green) at every density, and the splash screens.
// Run again after changing the mark: npm run icons -w app
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const publicDir = path.join(appDir, "public");
const androidRes = path.join(appDir, "android", "app", "src", "main", "res");
const DEEP_GREEN = "#143F38";
const MID_GREEN = "#1A5C52";
const BRAND_GREEN = "#1F7A6C";
const GOLD = "#E8D7A8";

const DEFS = `<defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${DEEP_GREEN}"/>
      <stop offset="0.5" stop-color="${MID_GREEN}"/>
      <stop offset="1" stop-color="${BRAND_GREEN}"/>
    </linearGradient>
    <radialGradient id="glow">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="rule" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${GOLD}" stop-opacity="0"/>
      <stop offset="0.5" stop-color="${GOLD}"/>
      <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
    </linearGradient>
  </defs>`;

/** The white Q and the gold rule, drawn on a 512 square, scaled by `scale` about (cx, cy). */
function mark(cx, cy, scale) {
  return `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(-256 -256)">
    <circle cx="256" cy="232" r="118" fill="none" stroke="#FFFFFF" stroke-width="44"/>
    <line x1="296" y1="274" x2="384" y2="368" stroke="#FFFFFF" stroke-width="44" stroke-linecap="round"/>
    <rect x="176" y="412" width="160" height="12" rx="6" fill="url(#rule)"/>
  </g>`;
}

/**
 * The icon on a 512 square. `scale` shrinks the mark about the centre (a maskable icon keeps it
 * inside the central safe circle); `ground` is the shape behind it: a square with `corner`
 * rounding (0 fills the square to its edges), a "circle", or "none" (transparent).
 */
function iconSvg({ scale, corner = 0, ground = "square" }) {
  const shape = ground === "circle" ? `<circle cx="256" cy="256" r="256"/>` : `<rect width="512" height="512" rx="${corner}"/>`;
  // The glows are clipped to the ground so none spills into a rounded corner.
  const backdrop =
    ground === "none"
      ? ""
      : `<clipPath id="shape">${shape}</clipPath>
  <g clip-path="url(#shape)">
    <rect width="512" height="512" fill="url(#ground)"/>
    <circle cx="430" cy="70" r="150" fill="url(#glow)"/>
    <circle cx="60" cy="430" r="130" fill="url(#glow)"/>
  </g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  ${DEFS}
  ${backdrop}
  ${mark(256, 256, scale)}
</svg>
`;
}

/**
 * A splash screen of the given size: the deep green, plain (a gradient would make each file ten
 * times larger in the package), with the mark in the middle.
 */
function splashSvg(width, height) {
  const side = Math.min(width, height);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  ${DEFS}
  <rect width="${width}" height="${height}" fill="${DEEP_GREEN}"/>
  ${mark(width / 2, height / 2, (side * 0.36) / 512)}
</svg>
`;
}

const plain = iconSvg({ scale: 1, corner: 112 });
// The launcher may cut any shape from the central 80 %: the mark stays within that circle.
const maskable = iconSvg({ scale: 0.72, corner: 0 });
// iOS rounds the touch icon itself and shows transparency as black: a full square.
const touch = iconSvg({ scale: 0.86, corner: 0 });

// Android's launcher icons: 48 dp square and round; the adaptive foreground is 108 dp, of which the
// launcher shows the middle 72 dp and keeps a 66 dp circle whole.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const launcherSquare = iconSvg({ scale: 0.86, corner: 96 });
const launcherRound = iconSvg({ scale: 0.8, ground: "circle" });
const launcherForeground = iconSvg({ scale: 0.6, ground: "none" });
// Portrait splash sizes per density; landscape is the same turned.
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/**
 * The SVG drawn at `size` px, stored with a palette (at most 256 colours, lightly dithered): under a
 * quarter of the full-colour file with no difference to see. Fewer colours, or no dithering,
 * show bands in the glows.
 */
function png(svg, size) {
  return sharp(new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng())
    .png({ palette: true, quality: 90, dither: 0.5, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** An .ico file holding PNG images, one per size, as every current browser reads it. */
async function ico(svg, sizes) {
  const images = await Promise.all(sizes.map((size) => png(svg, size)));
  const header = Buffer.alloc(6 + 16 * sizes.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((size, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size, at);
    header.writeUInt8(size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(images[i].length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += images[i].length;
  });
  return Buffer.concat([header, ...images]);
}

const outputs = [
  ["favicon.svg", Buffer.from(plain)],
  ["favicon.ico", ico(plain, [16, 32, 48])],
  ["icons/icon-192.png", png(plain, 192)],
  ["icons/icon-512.png", png(plain, 512)],
  ["icons/maskable-192.png", png(maskable, 192)],
  ["icons/maskable-512.png", png(maskable, 512)],
  ["icons/apple-touch-icon.png", png(touch, 180)],
];
const androidOutputs = [
  ...Object.entries(DENSITIES).flatMap(([density, x]) => [
    [`mipmap-${density}/ic_launcher.png`, png(launcherSquare, 48 * x)],
    [`mipmap-${density}/ic_launcher_round.png`, png(launcherRound, 48 * x)],
    [`mipmap-${density}/ic_launcher_foreground.png`, png(launcherForeground, 108 * x)],
  ]),
  ...Object.entries(SPLASH).flatMap(([density, [w, h]]) => [
    [`drawable-port-${density}/splash.png`, png(splashSvg(w, h), w)],
    [`drawable-land-${density}/splash.png`, png(splashSvg(h, w), h)],
  ]),
  ["drawable/splash.png", png(splashSvg(480, 320), 480)],
];
const launcherBackground = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${DEEP_GREEN}</color>
</resources>
`;

for (const [file, pending] of [
  ...outputs.map(([name, bytes]) => [path.join(publicDir, name), bytes]),
  ...androidOutputs.map(([name, bytes]) => [path.join(androidRes, name), bytes]),
  [path.join(androidRes, "values", "ic_launcher_background.xml"), Buffer.from(launcherBackground)],
]) {
  const bytes = await pending;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${path.relative(appDir, file)}  ${bytes.length} bytes`);
}
