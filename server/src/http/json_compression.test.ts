/*
 * Runs acceptedEncoding over a table of headers; in "*;q=0.5, br;q=0" br's own 0 beats the
 * wildcard's 0.5, which gzip still takes, so gzip is chosen.
 */
import { describe, expect, it } from "vitest";
import { acceptedEncoding } from "./json_compression.ts";

describe("the encoding a client accepts for JSON", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip, deflate, br", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["gzip;q=0.8, br;q=0.8", "br"],
    ["br;q=0, gzip;q=0", undefined],
    ["BR", "br"],
    ["x-gzip", "gzip"],
    ["*", "br"],
    ["*;q=0.5, br;q=0", "gzip"],
    ["deflate", undefined],
    ["gzip ; q = 0.2", "gzip"],
  ])("for %j is %s", (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
