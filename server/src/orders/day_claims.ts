/**
 * Bookings of one companion's day under way in this process. A booking that finds one under way
 * waits for it: once that one has taken the day, or found it taken, the answer is known without a
 * trip to the database, whose day index would refuse the insert anyway. When it failed for any
 * other reason the waiter makes its own attempt. Other instances are not seen here; between them
 * the day index decides, as it does for everything that gets through.
 */
export function dayClaims(isTaken: (err: unknown) => boolean) {
  const underWay = new Map<string, Promise<boolean>>();
  return async function claim<T>(key: string, book: () => Promise<T>, taken: () => Error): Promise<T> {
    const ahead = underWay.get(key);
    if (ahead) {
      if (await ahead) throw taken();
      return book();
    }
    let settle: (dayTaken: boolean) => void = () => {};
    underWay.set(key, new Promise<boolean>((resolve) => (settle = resolve)));
    try {
      const result = await book();
      settle(true);
      return result;
    } catch (err) {
      settle(isTaken(err));
      throw err;
    } finally {
      underWay.delete(key);
    }
  };
}
