import { cssToken } from "../platform/css_tokens.ts";

// Pure painting math for the loader ring and the welcome background; the views feed `t` and the
// theme's colours, read once from the stylesheet.

const TAU = Math.PI * 2;

/** Loader value for a moment: one turn per period, starting again from 0. */
export function loopValue(elapsedMs: number, periodMs: number): number {
  return (elapsedMs % periodMs) / periodMs;
}

/** Background value for a moment: 0 → 1 in `halfMs`, back to 0 in `halfMs`, again and again. */
export function pingPongValue(elapsedMs: number, halfMs: number): number {
  const phase = (elapsedMs % (2 * halfMs)) / halfMs;
  return phase <= 1 ? phase : 2 - phase;
}

export interface RingGeometry {
  cx: number;
  cy: number;
  r: number;
  /** Where the sweep's first colour stands (radians from three o'clock, clockwise). */
  gradientStart: number;
  arcStart: number;
  arcEnd: number;
}

export function ringGeometry(w: number, h: number, t: number): RingGeometry {
  return { cx: w / 2, cy: h / 2, r: w / 2 - 2, gradientStart: t * TAU, arcStart: -Math.PI / 2, arcEnd: -Math.PI / 2 + (3 * Math.PI) / 2 };
}

/** The ring's colours, as #rrggbb. */
export interface RingColors {
  readonly track: string;
  readonly band: string;
  readonly tail: string;
}

export function readRingColors(): RingColors {
  return { track: cssToken("--pale-green"), band: cssToken("--brand-green"), tail: cssToken("--pale-gold") };
}

/** The sweep: from the band's colour fully transparent, through the band, to the tail. */
export function ringStops(colors: RingColors): [number, string][] {
  const [r, g, b] = hexRgb(colors.band);
  return [
    [0, `rgba(${r}, ${g}, ${b}, 0)`],
    [0.5, colors.band],
    [1, colors.tail],
  ];
}

/** Whether an area can be painted at all: a canvas that left the page or was never laid out measures 0. */
const paintable = (w: number, h: number) => w > 0 && h > 0;

export function paintRing(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, colors: RingColors): void {
  const g = ringGeometry(w, h, t);
  if (!paintable(w, h)) return;
  ctx.clearRect(0, 0, w, h);
  if (g.r <= 0) return;
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = colors.track;
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, g.r, 0, TAU);
  ctx.stroke();

  const sweep = ctx.createConicGradient(g.gradientStart, g.cx, g.cy);
  for (const [at, colour] of ringStops(colors)) sweep.addColorStop(at, colour);
  ctx.strokeStyle = sweep;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, g.r, g.arcStart, g.arcEnd);
  ctx.stroke();
}

type Rgb = readonly [number, number, number];

function hexRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbHex([r, g, b]: Rgb): string {
  return "#" + [r, g, b].map((c) => c.toString(16).padStart(2, "0").toUpperCase()).join("");
}

/** Channel-by-channel interpolation, rounded. */
export function lerpColor(from: string, to: string, f: number): string {
  const a = hexRgb(from);
  const b = hexRgb(to);
  return rgbHex([0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * f)) as unknown as Rgb);
}

export interface AtmosphereGradient {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  colors: readonly [string, string, string];
}

/** Alignment (-1…1 box coordinates) to a point in the area. */
const align = (ax: number, ay: number, w: number, h: number): [number, number] => [((ax + 1) / 2) * w, ((ay + 1) / 2) * h];

/** The background's colours, as #rrggbb: the mid colour moves from `midFrom` towards `midTo` with `t`. */
export interface AtmosphereColors {
  readonly start: string;
  readonly midFrom: string;
  readonly midTo: string;
  readonly end: string;
}

export function readAtmosphereColors(): AtmosphereColors {
  return {
    start: cssToken("--deep-green"),
    midFrom: cssToken("--atmosphere-shade"),
    midTo: cssToken("--brand-green"),
    end: cssToken("--atmosphere-far"),
  };
}

export function atmosphereGradient(w: number, h: number, t: number, palette: AtmosphereColors): AtmosphereGradient {
  const [x0, y0] = align(0.35 * t - 1, -1, w, h);
  const [x1, y1] = align(1, 1 - 0.25 * t, w, h);
  return { x0, y0, x1, y1, colors: [palette.start, lerpColor(palette.midFrom, palette.midTo, 0.18 + 0.1 * t), palette.end] };
}

export interface Glow {
  x: number;
  y: number;
  radius: number;
  alpha: number;
}

const GLOWS = [
  { hx: 0.85, hy: 0.12, radius: 90, alpha: 0.1, speed: 1.1 },
  { hx: 0.08, hy: 0.78, radius: 80, alpha: 0.08, speed: 0.8 },
  { hx: 0.78, hy: 0.72, radius: 48, alpha: 0.16, speed: 1.4 },
  { hx: 0.7, hy: 0.28, radius: 16, alpha: 0.2, speed: 2.0 },
] as const;

/** The four glows in drawing order, each moved along its small ellipse about its home point. */
export function glows(w: number, h: number, t: number): Glow[] {
  return GLOWS.map((g) => {
    const phi = t * g.speed * TAU;
    return { x: g.hx * w + 6 * Math.cos(phi), y: g.hy * h + 10 * Math.sin(phi), radius: g.radius, alpha: g.alpha };
  });
}

export function paintAtmosphere(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, palette: AtmosphereColors): void {
  if (!paintable(w, h)) return;
  const bg = atmosphereGradient(w, h, t, palette);
  const linear = ctx.createLinearGradient(bg.x0, bg.y0, bg.x1, bg.y1);
  bg.colors.forEach((c, i) => linear.addColorStop(i / 2, c));
  ctx.fillStyle = linear;
  ctx.fillRect(0, 0, w, h);
  for (const glow of glows(w, h, t)) {
    const radial = ctx.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, glow.radius);
    radial.addColorStop(0, `rgba(255, 255, 255, ${glow.alpha})`);
    radial.addColorStop(1, "rgba(255, 255, 255, 0)");
    ctx.fillStyle = radial;
    ctx.beginPath();
    ctx.arc(glow.x, glow.y, glow.radius, 0, TAU);
    ctx.fill();
  }
}
