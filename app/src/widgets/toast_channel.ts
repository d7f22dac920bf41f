/** What the message view does once it is in. */
export interface ToastDisplay {
  /** Shows `message` in place of the one shown, if any. */
  show(message: string): void;
  /** Takes `message` away, if it is the one shown. */
  dismiss(message: string): void;
}

/**
 * Between the screens that tell and the view that shows: the view comes with the toast library,
 * which loads after the first paint. Until it is in, the message that would be shown waits here
 * (one at a time, so only the latest).
 */
export class ToastChannel {
  private display: ToastDisplay | null = null;
  private waiting: string | null = null;
  private wanted: (() => void) | null = null;

  show(message: string): void {
    if (this.display) return this.display.show(message);
    this.waiting = message;
    this.wanted?.();
  }

  dismiss(message: string): void {
    if (this.display) return this.display.dismiss(message);
    if (this.waiting === message) this.waiting = null;
  }

  /** Calls `want` when a message waits for the view (now, if one already does). */
  whenWaiting(want: () => void): () => void {
    this.wanted = want;
    if (this.waiting !== null) want();
    return () => void (this.wanted = null);
  }

  /** The view is in: it shows what waited, then every later message. Returns the detach. */
  attach(display: ToastDisplay): () => void {
    this.display = display;
    const waited = this.waiting;
    this.waiting = null;
    if (waited !== null) display.show(waited);
    return () => {
      if (this.display === display) this.display = null;
    };
  }
}
