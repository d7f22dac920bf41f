/** Sends a sign-in code by text message. A failure throws `SmsFailure`; nothing is then taken as sent. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** The provider did not take the message: refused it (`reason` is its own code), or did not answer in time. */
export class SmsFailure extends Error {
  constructor(readonly reason: string) {
    super(`text message not sent: ${reason}`);
  }
}
