/*
 * Pins the rounding to whole yuan around the halves, on both sides of zero.
 */
import { expect, it } from "vitest";
import { wholeYuan } from "./money.ts";

it.each([
  [12349, 123],
  [12350, 124],
  [12351, 124],
  [-12350, -124],
  [-12349, -123],
  [49, 0],
  [50, 1],
  [-50, -1],
  [-49, 0],
  [0, 0],
  [1005, 10],
  [100, 1],
])("%i cents show as %i yuan", (cents, yuan) => {
  // Object.is tells -0 from 0, which matters for -49, where -1 * 0 gives -0.
  expect(Object.is(wholeYuan(cents), yuan)).toBe(true);
});
