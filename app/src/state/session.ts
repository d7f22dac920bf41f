export type AppRole = "tourist" | "companion";

export const AppRole = {
  tourist: "tourist",
  companion: "companion",
} as const satisfies Record<AppRole, AppRole>;

type Listener = () => void;

/**
 * Who is signed in, which token the service client sends and which role the app presents.
 * Memory only: every start begins signed out. Every change is announced once, synchronously.
 */
export class Session {
  loggedIn = false;
  role: AppRole = AppRole.tourist;
  userId = "";
  nickname = "小陈";
  companionVerified = true;
  token: string | null = null;

  private readonly listeners = new Set<Listener>();
  /** Bumped on every announcement so useSyncExternalStore sees a new snapshot. */
  private revision = 0;

  login(token: string, userId: string, nickname: string, companionVerified: boolean, companionAccount: boolean): void {
    this.loggedIn = true;
    this.token = token;
    this.userId = userId;
    this.nickname = nickname;
    this.companionVerified = companionVerified;
    this.role = companionAccount && companionVerified ? AppRole.companion : AppRole.tourist;
    this.announce();
  }

  logout(): void {
    this.loggedIn = false;
    this.token = null;
    this.userId = "";
    this.role = AppRole.tourist;
    this.announce();
  }

  switchRole(role: AppRole): void {
    if (role === AppRole.companion && !this.companionVerified) return;
    this.role = role;
    this.announce();
  }

  /** Adds a listener; the returned function removes it. */
  subscribe = (listener: Listener): (() => void) => {
    // Wrapped so the same function may be added twice and removed one at a time.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** Changes with every announcement; a cheap snapshot for React's external-store hook. */
  getRevision = (): number => this.revision;

  private announce(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
