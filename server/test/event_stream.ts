import http from "node:http";

/** One event of a Server-Sent Events stream, as a client gets it. */
export interface StreamEvent {
  id: string;
  type: string;
  data: Record<string, unknown>;
}

export interface EventReader {
  status: number;
  /** Every event so far, in order. */
  events: StreamEvent[];
  /** The next event not yet taken (of the type, when given), waiting up to `ms`. */
  next(type?: string, ms?: number): Promise<StreamEvent>;
  /** Fails when an event other than heartbeats arrives within `ms`. */
  quietFor(ms: number): Promise<void>;
  /** Settles when the service ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Reads an event stream with the Authorization header, as the app does, on a connection of its own. */
export async function openEvents(origin: string, headers: Record<string, string>, lastEventId?: string): Promise<EventReader> {
  let req: http.ClientRequest | undefined;
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    req = http.get(
      `${origin}/v1/events`,
      { agent: false, headers: { ...headers, accept: "text/event-stream", ...(lastEventId ? { "last-event-id": lastEventId } : {}) } },
      resolve,
    );
    req.on("error", reject);
  });
  const events: StreamEvent[] = [];
  let taken = 0;
  let wake: (() => void) | undefined;
  let ended = false;
  const endedP = (async () => {
    const decoder = new TextDecoder();
    let buf = "";
    try {
      for await (const chunk of res) {
        buf += decoder.decode(chunk as Buffer, { stream: true });
        let cut: number;
        while ((cut = buf.indexOf("\n\n")) >= 0) {
          const block = buf.slice(0, cut);
          buf = buf.slice(cut + 2);
          const fields = new Map<string, string>();
          for (const line of block.split("\n")) {
            const at = line.indexOf(":");
            if (at > 0) fields.set(line.slice(0, at), line.slice(at + 1).trimStart());
          }
          const data = fields.get("data");
          if (data === undefined) continue;
          events.push({
            id: fields.get("id") ?? "",
            type: fields.get("event") ?? "message",
            data: JSON.parse(data) as Record<string, unknown>,
          });
          wake?.();
        }
      }
    } catch {
      // aborted by close()
    }
    ended = true;
    wake?.();
  })();

  const waitFor = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  return {
    status: res.statusCode ?? 0,
    events,
    async next(type, ms = 2000) {
      const deadline = Date.now() + ms;
      for (;;) {
        const at = events.findIndex((e, i) => i >= taken && (!type || e.type === type));
        if (at >= 0) {
          taken = at + 1;
          return events[at] as StreamEvent;
        }
        if (ended) throw new Error(`the stream ended before a ${type ?? "new"} event`);
        if (Date.now() > deadline) throw new Error(`no ${type ?? "new"} event within ${ms} ms; had ${JSON.stringify(events)}`);
        await waitFor(deadline - Date.now() + 1);
      }
    },
    async quietFor(ms) {
      const before = events.length;
      await new Promise((r) => setTimeout(r, ms));
      if (events.length > before) throw new Error(`unexpected events: ${JSON.stringify(events.slice(before))}`);
    },
    ended: endedP,
    close: () => req?.destroy(),
  };
}
