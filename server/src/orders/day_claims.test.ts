/*
 * Tests the in-process queue for a companion's day without a database. Bookings are promises the
 * test settles by hand, so it decides when the first attempt ends and can count how many were
 * started. Each case starts its claims, lets pending work run, checks the count, and then settles.
 */
import { describe, expect, it } from "vitest";
import { dayClaims } from "./day_claims.ts";

/**
 * Two separate classes let the predicate given to dayClaims tell a taken day from any other
 * failure.
 */
class Taken extends Error {}
class Refused extends Error {}

/** A booking attempt that settles when told to, counting how often one was made. */
function attempts() {
  const calls: { settle(outcome: "ok" | Error): void }[] = [];
  const book = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ settle: (outcome) => (outcome === "ok" ? resolve("order") : reject(outcome)) });
    });
  return { calls, book };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so claims have gone as far as
 * they can when this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe("day claims", () => {
  it.each([
    ["takes the day", "ok" as const, ["order", "taken", "taken"], 1],
    ["finds the day taken", new Taken(), ["taken", "taken", "taken"], 1],
    ["fails for another reason", new Refused(), ["refused", "order", "order"], 3],
  ])("when the first booking %s, those waiting answer accordingly", async (_label, outcome, answers, tries) => {
    const claim = dayClaims((err) => err instanceof Taken);
    const { calls, book } = attempts();
    const racers = Array.from({ length: 3 }, () =>
      claim("c1 2026-03-10", book, () => new Taken()).then(
        (v) => v,
        (err: unknown) => (err instanceof Taken ? "taken" : "refused"),
      ),
    );
    await flush();
    // Three claims, but only the first has called book; the other two are waiting for its outcome.
    expect(calls).toHaveLength(1);
    calls[0]?.settle(outcome);
    await flush();
    // Only the refused case has further calls: both waiters then book for themselves, which makes
    // three tries. In the other cases the slice is empty.
    for (const c of calls.slice(1)) c.settle("ok");
    expect(await Promise.all(racers)).toEqual(answers);
    expect(calls).toHaveLength(tries);
  });

  it("waits only on the same day of the same companion, and only while a booking is under way", async () => {
    const claim = dayClaims((err) => err instanceof Taken);
    const { calls, book } = attempts();
    const first = claim("c1 2026-03-10", book, () => new Taken());
    const otherDay = claim("c1 2026-03-11", book, () => new Taken());
    await flush();
    // Two keys, two attempts at once: neither waits for the other.
    expect(calls).toHaveLength(2);
    for (const c of calls) c.settle("ok");
    await Promise.all([first, otherDay]);
    // The day's booking is over: a later one makes its own attempt (the database then decides).
    const later = claim("c1 2026-03-10", book, () => new Taken());
    await flush();
    expect(calls).toHaveLength(3);
    calls[2]?.settle(new Taken());
    // The claim's own booking failed here, and its error reaches the caller unchanged.
    await expect(later).rejects.toBeInstanceOf(Taken);
  });
});
