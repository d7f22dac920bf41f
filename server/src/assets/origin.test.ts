import { describe, expect, it } from "vitest";
import { isWellFormedHost } from "./origin.ts";

describe("a well-formed Host header", () => {
  it.each([
    ["localhost", true],
    ["localhost:8080", true],
    ["quorvel.example", true],
    ["api.quorvel.example:443", true],
    ["10.0.2.2:8080", true],
    ["[::1]:8080", true],
    ["[2001:db8::1]", true],
    ["", false],
    ["evil.example/<script>", false],
    ["evil.example\"><img", false],
    ["user@evil.example", false],
    ["a b", false],
    ["evil.example:99999", false],
    ["evil.example:0", false],
    ["evil.example:", false],
    ["999.1.1.1", false],
    ["[::1", false],
    ["[not-an-address]", false],
    ["-leading.example", false],
    ["evil.example#frag", false],
    ["x".repeat(300), false],
  ])("%j → %s", (host, ok) => {
    expect(isWellFormedHost(host)).toBe(ok);
  });
});
