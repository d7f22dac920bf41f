/*
 * Runs a small route table through splitLocation and matchChain, the two steps that turn a
 * location text into a chain of matched routes. Parameters and the splitting alone have cases of
 * their own.
 */
import { describe, expect, it } from "vitest";
import { matchChain, splitLocation, type RouteShape } from "./route_match.ts";

interface R extends RouteShape<R> {
  readonly name: string;
}

const routes: R[] = [
  { name: "home", path: "/" },
  {
    name: "item",
    path: "/items/:id",
    children: [
      { name: "edit", path: "edit" },
      { name: "note", path: "notes/:noteId" },
    ],
  },
  { name: "itemsNew", path: "/items/new" },
  { name: "about", path: "/about/team" },
];

/**
 * Flattens a chain to route@path strings, parent first, and keeps null for no match apart from an
 * empty chain.
 */
const names = (path: string) => matchChain(routes, path)?.map((m) => `${m.route.name}@${m.path}`) ?? null;

describe("matchChain", () => {
  it.each([
    ["/", ["home@/"]],
    ["/items/42", ["item@/items/42"]],
    ["/items/42/", ["item@/items/42"]],
    ["/items/42/edit", ["item@/items/42", "edit@/items/42/edit"]],
    ["/items/42/notes/9", ["item@/items/42", "note@/items/42/notes/9"]],
    // Table order decides: the parameter route is listed before the literal one.
    ["/items/new", ["item@/items/new"]],
    ["/about/team", ["about@/about/team"]],
  ])("%s matches %j", (path, expected) => {
    expect(names(splitLocation(path).path)).toEqual(expected);
  });

  // "/items" is shorter than the pattern, "/items/42/other" matches the parent but leaves "other"
  // to no child, and "%E0%A4%A" cannot be decoded, which counts as no match.
  it.each(["/items", "/items/42/other", "/about", "/about/team/x", "/nowhere", "/items/%E0%A4%A/edit"])("%s matches nothing", (path) => {
    expect(names(splitLocation(path).path)).toBeNull();
  });

  it("gives children their parent's parameters and decodes them", () => {
    const chain = matchChain(routes, "/items/a%20b/notes/7");
    // Each level copies the parameters it was given before adding its own, so noteId must not
    // appear in the parent's match.
    expect(chain?.map((m) => m.params)).toEqual([{ id: "a b" }, { id: "a b", noteId: "7" }]);
  });
});

describe("splitLocation", () => {
  it.each([
    ["", { path: "/", search: "", hash: "" }],
    ["/a/b?x=1#h", { path: "/a/b", search: "?x=1", hash: "#h" }],
    ["/a//", { path: "/a", search: "", hash: "" }],
  ])("%j", (location, expected) => {
    expect(splitLocation(location)).toEqual(expected);
  });
});
