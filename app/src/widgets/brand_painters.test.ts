/*
 * Checks the painting math with worked numbers, then the painters themselves through fake 2D
 * contexts that record calls instead of drawing. Most cases pass fixed palettes, while one group
 * reads the real tokens to prove they come in the form the painters can parse. The last group uses
 * a context that throws on a negative radius, to pin down what happens when the canvas has little
 * or no room.
 */
import { describe, expect, it, vi } from "vitest";
import {
  atmosphereGradient,
  glows,
  lerpColor,
  loopValue,
  paintAtmosphere,
  paintRing,
  pingPongValue,
  readAtmosphereColors,
  readRingColors,
  ringGeometry,
  type AtmosphereColors,
  type RingColors,
} from "./brand_painters.ts";

const RING: RingColors = { track: "#E5F3EF", band: "#1F7A6C", tail: "#E8D7A8" };
const ATMOSPHERE: AtmosphereColors = { start: "#143F38", midFrom: "#0F3A34", midTo: "#1F7A6C", end: "#1A5C52" };

// The ring's value wraps, so a full period gives 0 and not 1: 1400 % 1400 = 0. The background's
// turns back instead: 12000 ms is phase 1.5, which becomes 2 - 1.5 = 0.5.
describe("animation values", () => {
  it.each([
    [0, 0],
    [700, 0.5],
    [1400, 0],
    [2100, 0.5],
  ])("the ring after %i ms is at %d", (ms, t) => {
    expect(loopValue(ms, 1400)).toBeCloseTo(t);
  });

  it.each([
    [0, 0],
    [4000, 0.5],
    [8000, 1],
    [12000, 0.5],
    [16000, 0],
  ])("the background after %i ms is at %d", (ms, t) => {
    expect(pingPongValue(ms, 8000)).toBeCloseTo(t);
  });
});

describe("ring", () => {
  it("has radius 16 on a side of 36 and a three-quarter arc from the top", () => {
    // The radius is half the width less 2, so 36 / 2 - 2 = 16. Canvas angles run clockwise from
    // three o'clock, which puts the top at -π/2.
    const g = ringGeometry(36, 36, 0);
    expect([g.cx, g.cy, g.r]).toEqual([18, 18, 16]);
    expect(g.arcStart).toBeCloseTo(-Math.PI / 2);
    expect(g.arcEnd - g.arcStart).toBeCloseTo((3 * Math.PI) / 2);
  });

  it.each([
    [0, 0],
    [0.5, Math.PI],
    [1, 2 * Math.PI],
  ])("at t=%d the colours start at %d radians from three o'clock", (t, angle) => {
    expect(ringGeometry(36, 36, t).gradientStart).toBeCloseTo(angle);
  });

  it("strokes the track, then the arc through a sweep gradient turned by t", () => {
    const createConicGradient = vi.fn(() => ({ addColorStop: vi.fn() }));
    const arc = vi.fn();
    const ctx = {
      clearRect: vi.fn(),
      beginPath: vi.fn(),
      stroke: vi.fn(),
      arc,
      createConicGradient,
    } as unknown as CanvasRenderingContext2D;
    paintRing(ctx, 36, 36, 0.25, RING);
    // A quarter of a turn moves only the gradient, to 0.25 × 2π = π/2. The arc keeps its ends
    // whatever `t` is: it starts at -π/2 and runs 3π/2 further, to π.
    expect(createConicGradient).toHaveBeenCalledWith(Math.PI / 2, 18, 18);
    expect(arc.mock.calls).toEqual([
      [18, 18, 16, 0, 2 * Math.PI],
      [18, 18, 16, -Math.PI / 2, Math.PI],
    ]);
  });
});

describe("atmosphere", () => {
  it.each([
    ["#000000", "#FFFFFF", 0, "#000000"],
    ["#000000", "#FFFFFF", 1, "#FFFFFF"],
    ["#000000", "#FFFFFF", 0.5, "#808080"],
    ["#102030", "#304050", 0.25, "#182838"],
    ["#FF0000", "#0000FF", 0.5, "#800080"],
  ])("mixes %s and %s at %d as %s, channel by channel", (from, to, f, mixed) => {
    // Halfway between 0 and 255 is 127.5, which rounds up to 128, or 80 in hex. In the quarter mix
    // the first channel goes from 16 towards 48 and lands on 24, or 18 in hex. The result is in
    // upper case, so the expected strings must be too.
    expect(lerpColor(from, to, f)).toBe(mixed);
  });

  // Sums the three channels of a #rrggbb string, enough to compare two shades of one mix.
  const brightness = (hex: string) => [1, 3, 5].reduce((sum, i) => sum + Number.parseInt(hex.slice(i, i + 2), 16), 0);

  it("keeps its two end colours and lightens only the middle one as the sweep goes on", () => {
    // The middle colour is mixed by 0.18 + 0.1 × `t`, so these moments use 0.18, 0.23 and 0.28.
    // With this palette the channel sums are 150, 157 and 163.
    const [start, middle, end] = [0, 0.5, 1].map((t) => atmosphereGradient(400, 800, t, ATMOSPHERE).colors);
    expect([start![0], middle![0], end![0]]).toEqual([ATMOSPHERE.start, ATMOSPHERE.start, ATMOSPHERE.start]);
    expect([start![2], middle![2], end![2]]).toEqual([ATMOSPHERE.end, ATMOSPHERE.end, ATMOSPHERE.end]);
    expect(brightness(start![1])).toBeLessThan(brightness(middle![1]));
    expect(brightness(middle![1])).toBeLessThan(brightness(end![1]));
  });

  it("runs corner to corner at first, then tilts with both ends still on the area", () => {
    expect(atmosphereGradient(400, 800, 0, ATMOSPHERE)).toMatchObject({ x0: 0, y0: 0, x1: 400, y1: 800 });
    // At `t` = 1 the start has moved right to 0.35 / 2 × 400 = 70 and the end up to 1.75 / 2 × 800
    // = 700; `y0` and `x1` stay put.
    const tilted = atmosphereGradient(400, 800, 1, ATMOSPHERE);
    expect(tilted.x0).toBeGreaterThan(0);
    expect(tilted.x0).toBeLessThan(400);
    expect(tilted.y1).toBeGreaterThan(0);
    expect(tilted.y1).toBeLessThan(800);
  });

  // 41 evenly spaced values from 0 to 1, both ends included, which is the whole range the
  // ping-pong value covers.
  const moments = Array.from({ length: 41 }, (_, i) => i / 40);

  it("keeps every glow on a phone's screen, each wandering a few pixels about its own place", () => {
    const start = glows(412, 915, 0);
    for (const t of moments) {
      glows(412, 915, t).forEach((g, i) => {
        expect(g.x).toBeGreaterThanOrEqual(0);
        expect(g.x).toBeLessThanOrEqual(412);
        expect(g.y).toBeGreaterThanOrEqual(0);
        expect(g.y).toBeLessThanOrEqual(915);
        // Each glow starts at the right-hand end of its ellipse, 6 from home, so it can get at
        // most 12 away sideways. Only the centres are held to the screen; a big glow's rim may
        // pass the edge.
        expect(Math.abs(g.x - start[i]!.x)).toBeLessThanOrEqual(12);
        expect(Math.abs(g.y - start[i]!.y)).toBeLessThanOrEqual(20);
      });
    }
  });

  it("moves each glow at its own pace, so they never travel as one", () => {
    const start = glows(412, 915, 0);
    const offsets = (t: number) => glows(412, 915, t).map((g, i) => `${(g.x - start[i]!.x).toFixed(2)},${(g.y - start[i]!.y).toFixed(2)}`);
    // A moment counts when all the offsets, rounded to two decimals, differ. They can't at every
    // moment, since at `t` = 0 each offset is zero, so the test asks for more than half.
    const apart = moments.filter((t) => new Set(offsets(t)).size === start.length);
    expect(apart.length).toBeGreaterThan(moments.length / 2);
  });

  it("paints the ground, then each glow as a circle whose gradient fades from white to nothing exactly at its rim", () => {
    const drawn: string[] = [];
    const radial = (x0: number, y0: number, r0: number, x1: number, y1: number, r1: number) => {
      drawn.push(`gradient ${x0},${y0},${r0} → ${x1},${y1},${r1}`);
      return { addColorStop: (at: number, c: string) => drawn.push(`stop ${at} ${c}`) };
    };
    const ctx = {
      // The ground's colour stops are left out of the log; only its fill is recorded.
      createLinearGradient: () => ({ addColorStop: vi.fn() }),
      createRadialGradient: radial,
      fillRect: () => drawn.push("ground"),
      beginPath: vi.fn(),
      arc: (x: number, y: number, r: number) => drawn.push(`circle ${x},${y},${r}`),
      fill: () => drawn.push("fill"),
    } as unknown as CanvasRenderingContext2D;
    paintAtmosphere(ctx, 400, 800, 0.3, ATMOSPHERE);
    // The expected log is built from `glows` itself, so this checks how and in what order they are
    // painted, not where they are.
    const expected = glows(400, 800, 0.3).flatMap((g) => [
      `gradient ${g.x},${g.y},0 → ${g.x},${g.y},${g.radius}`,
      `stop 0 rgba(255, 255, 255, ${g.alpha})`,
      "stop 1 rgba(255, 255, 255, 0)",
      `circle ${g.x},${g.y},${g.radius}`,
      "fill",
    ]);
    expect(drawn).toEqual(["ground", ...expected]);
    // Smaller glows sit over bigger ones.
    const radii = glows(400, 800, 0.3).map((g) => g.radius);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(radii).toEqual([...radii].sort((a, b) => b - a));
  });
});

describe("colours from the stylesheet", () => {
  it("starts the ring's sweep from its brand green fully transparent and ends it in the tail colour", () => {
    const stops: [number, string][] = [];
    const ctx = {
      clearRect: vi.fn(),
      beginPath: vi.fn(),
      stroke: vi.fn(),
      arc: vi.fn(),
      createConicGradient: () => ({ addColorStop: (at: number, c: string) => stops.push([at, c]) }),
    } as unknown as CanvasRenderingContext2D;
    const colors = readRingColors();
    paintRing(ctx, 36, 36, 0, colors);
    // The first stop is the band's own colour with no opacity, written out in decimal: 1F, 7A and
    // 6C are 31, 122 and 108. Changing the brand green token means changing this line.
    expect(stops).toEqual([
      [0, "rgba(31, 122, 108, 0)"],
      [0.5, colors.band],
      [1, colors.tail],
    ]);
  });

  it("reads every colour both painters need as #rrggbb", () => {
    const read = { ...readRingColors(), ...readAtmosphereColors() };
    // The colour parser reads everything after the # as one 24-bit number, so a short form such as
    // #fff would come out as 0, 15, 255. Comparing pairs makes a failure name the role.
    for (const [role, value] of Object.entries(read)) expect([role, value]).toEqual([role, expect.stringMatching(/^#[0-9a-f]{6}$/i)]);
  });
});

/** A 2D context that fails the way the browser's does on a negative radius or an empty gradient box. */
function strictContext() {
  const arc = vi.fn((_x: number, _y: number, r: number) => {
    if (r < 0) throw new DOMException(`The radius provided (${r}) is negative.`, "IndexSizeError");
  });
  const gradient = () => ({ addColorStop: vi.fn() });
  const ctx = {
    clearRect: vi.fn(),
    fillRect: vi.fn(),
    beginPath: vi.fn(),
    stroke: vi.fn(),
    fill: vi.fn(),
    arc,
    createConicGradient: vi.fn(gradient),
    createLinearGradient: vi.fn(gradient),
    createRadialGradient: vi.fn(gradient),
  };
  // Both names are the same object: `ctx` keeps the mock types for assertions, `as2d` is what the
  // painters accept.
  return { ctx, as2d: ctx as unknown as CanvasRenderingContext2D };
}

describe("painting at zero and tiny sizes", () => {
  it.each([
    [0, 0],
    [0, 36],
    [36, 0],
    [-4, -4],
  ])("the ring on %i×%i paints nothing", (w, h) => {
    const { ctx, as2d } = strictContext();
    paintRing(as2d, w, h, 0.3, RING);
    expect(ctx.arc).not.toHaveBeenCalled();
    expect(ctx.stroke).not.toHaveBeenCalled();
  });

  it.each([1, 2, 3, 4])("the ring on a side of %i has no room for its radius and only clears", (side) => {
    const { ctx, as2d } = strictContext();
    expect(() => paintRing(as2d, side, side, 0.3, RING)).not.toThrow();
    // Sides 1 to 4 give radii from -1.5 to 0. The area is still cleared, so an earlier ring does
    // not linger.
    expect(ctx.clearRect).toHaveBeenCalledWith(0, 0, side, side);
    expect(ctx.arc).not.toHaveBeenCalled();
  });

  it("the ring on a side of 5 draws with a positive radius", () => {
    const { ctx, as2d } = strictContext();
    paintRing(as2d, 5, 5, 0.3, RING);
    // 5 / 2 - 2 = 0.5, once for the track and once for the coloured arc.
    expect(ctx.arc.mock.calls.map((c) => c[2])).toEqual([0.5, 0.5]);
  });

  it.each([
    [0, 0],
    [0, 800],
    [400, 0],
  ])("the atmosphere on %i×%i paints nothing", (w, h) => {
    const { ctx, as2d } = strictContext();
    paintAtmosphere(as2d, w, h, 0.5, ATMOSPHERE);
    expect(ctx.fillRect).not.toHaveBeenCalled();
    expect(ctx.arc).not.toHaveBeenCalled();
  });

  it("the atmosphere on a 1×1 area still paints its glows", () => {
    const { ctx, as2d } = strictContext();
    expect(() => paintAtmosphere(as2d, 1, 1, 0.5, ATMOSPHERE)).not.toThrow();
    // The glows' radii are fixed and do not shrink with the area, so all four are still drawn
    // here.
    expect(ctx.arc).toHaveBeenCalledTimes(4);
  });
});
