// The app's one gateway to the service. Endpoint methods are being filled in.

export class ApiException extends Error {
  readonly statusCode: number;
  readonly code: string;
  constructor(statusCode: number, code: string, message: string) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
    this.code = code;
  }
  override toString(): string {
    return this.message;
  }
}

export function sanitizeUserMessage(text: string): string {
  const t = text.trim();
  return t === "" ? "请求失败" : t;
}

export interface ApiClientOptions {
  now?: () => number;
  timeoutMs?: number;
  uploadTimeoutMs?: number;
}

export class ApiClient {
  baseUrl: string;
  readonly tokenSource: () => string | null | undefined;
  constructor(tokenSource: () => string | null | undefined, _options: ApiClientOptions = {}) {
    this.tokenSource = tokenSource;
    this.baseUrl = typeof window !== "undefined" ? window.location.origin : "";
  }
  async discoverBase(): Promise<void> {}
}
