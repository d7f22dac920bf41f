/*
 * Pins down which links `linkLocation` turns into an in-app location and which it answers with
 * null, with one https origin accepted.
 */
import { describe, expect, it } from "vitest";
import { linkLocation } from "./deep_links.ts";

const service = "https://api.quorvel.example";

describe("linkLocation", () => {
  // The scheme matches in any letter case and the slashes after it collapse into one, so
  // "quorvel:" still gives "/".
  it.each([
    ["quorvel://orders/42/chat", "/orders/42/chat"],
    ["quorvel:///orders/42", "/orders/42"],
    ["QUORVEL://companion/u_aning", "/companion/u_aning"],
    ["quorvel://consult/7?from=share#top", "/consult/7?from=share#top"],
    ["quorvel://", "/"],
    ["quorvel:", "/"],
    [`${service}/orders/42/chat`, "/orders/42/chat"],
    [`${service}/book/u_aning?day=2027-01-10`, "/book/u_aning?day=2027-01-10"],
    [`${service}`, "/"],
  ])("%s opens %s", (link, location) => {
    expect(linkLocation(link, [service])).toBe(location);
  });

  // Whole origins are compared, so a host that merely begins alike fails; "orders/42" and "" make
  // `new URL` throw, which becomes null.
  it.each([
    ["another site", "https://elsewhere.example/orders/42"],
    ["the service without TLS", "http://api.quorvel.example/orders/42"],
    ["a look-alike host", "https://api.quorvel.example.evil.example/orders/42"],
    ["another scheme", "mailto:someone@quorvel.example"],
    ["no link at all", "orders/42"],
    ["an empty link", ""],
  ])("ignores %s", (_what, link) => {
    expect(linkLocation(link, [service])).toBeNull();
  });
});
