/**
 * The payment provider behind paying and refunding. The demo provider moves no money; with
 * DEMO_PAY=fail it refuses every charge so the app's failure path can be tried.
 */
export interface PaymentProvider {
  charge(p: { orderId: string; amountCents: number }): Promise<{ ok: boolean }>;
  refund(p: { orderId: string; amountCents: number }): Promise<void>;
}

export function demoPayments(mode: "ok" | "fail"): PaymentProvider {
  return {
    charge: async () => ({ ok: mode === "ok" }),
    refund: async () => {},
  };
}
