/** The element of a server-rendered page that holds the public answers its first view was drawn from. */
export const PRIMED_ANSWERS_ID = "q-answers";

/** How long after the start an inlined answer may still stand in for a request. */
const KEEP_MS = 60_000;

/**
 * Answers of GET requests (by path and query) that came with the page, so the first view and the
 * hydration that takes it over need no second request for them. Each answer is handed out once,
 * and only shortly after the start: a later visit to the same screen asks the service again.
 */
export class PrimedAnswers {
  private readonly answers: Map<string, unknown>;
  private readonly until: number;

  constructor(
    answers: Readonly<Record<string, unknown>>,
    private readonly now: () => number = Date.now,
  ) {
    this.answers = new Map(Object.entries(answers));
    this.until = now() + KEEP_MS;
  }

  /** The answers inlined into this document, or none. */
  static fromDocument(doc: Document): PrimedAnswers | null {
    const text = doc.getElementById(PRIMED_ANSWERS_ID)?.textContent;
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? new PrimedAnswers(parsed as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  private fresh(): boolean {
    return this.now() < this.until;
  }

  /** The answer for `path` without using it up. */
  peek(path: string): unknown {
    return this.fresh() ? this.answers.get(path) : undefined;
  }

  /** The answer for `path`, used up. */
  take(path: string): unknown {
    const answer = this.peek(path);
    this.answers.delete(path);
    return answer;
  }

  /** Paths of the answers still held. */
  paths(): string[] {
    return this.fresh() ? [...this.answers.keys()] : [];
  }
}
