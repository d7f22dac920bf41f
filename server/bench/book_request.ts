import http from "node:http";

/**
 * One booking over a plain keep-alive agent, timed from send to the last byte of the answer
 * (fetch costs the shared event loop more than the service does).
 */
export function postBooking(
  agent: http.Agent,
  origin: string,
  token: string,
  companionId: string,
  serviceDate: string,
): Promise<{ status: number; ms: number }> {
  const body = JSON.stringify({ companionId, serviceDate, guestCount: 2, meetupNote: "断桥东" });
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}/v1/orders`,
      {
        method: "POST",
        agent,
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}
