/*
 * Checks which CORS_ORIGINS values are refused, and how accepted ones are normalised.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";

/**
 * Keeps only this setting's problems, so a complaint about another variable cannot change the
 * count.
 */
const corsProblems = (value: string) => readConfig({ CORS_ORIGINS: value }).problems.filter((p) => p.startsWith("CORS_ORIGINS"));

describe("origins allowed to call across", () => {
  it.each([
    ["*"],
    ["https://localhost,*"],
    ["https://*.quorvel.example"],
    ["null"],
    ["quorvel.example"],
    ["https://quorvel.example/app"],
    ["https://quorvel.example?x=1"],
    ["https://quorvel.example:99999"],
    ["https://"],
    ["https://user@quorvel.example"],
    ["https://[nothing]"],
  ])("refuses %s", (value) => {
    expect(corsProblems(value)).toHaveLength(1);
  });

  it.each([
    ["https://localhost,capacitor://localhost", ["https://localhost", "capacitor://localhost"]],
    ["http://192.168.1.5:5173", ["http://192.168.1.5:5173"]],
    ["https://[::1]:8443", ["https://[::1]:8443"]],
    // As a browser writes them in Origin: lower case, no trailing slash.
    [" https://App.Quorvel.example/ ", ["https://app.quorvel.example"]],
  ])("takes %s", (value, origins) => {
    const { config, problems } = readConfig({ CORS_ORIGINS: value });
    // No other variable is set, so this also requires every default to be valid.
    expect(problems).toEqual([]);
    expect(config.corsOrigins).toEqual(origins);
  });
});
