// Failed logins, per login name and client address. After five failures the address's tries
// for that name are answered as a wrong password without being checked, for a minute; each
// further failure while the record lasts blocks again. So a password cannot be guessed at
// speed, and a stranger's failures never lock the real user out from another address.

export const MAX_FAILURES = 5;
export const BLOCK_MS = 60_000;
/** A record of failures is forgotten after this long without one. */
export const FORGET_MS = 15 * 60_000;
const MAX_RECORDS = 10_000;

interface Failures {
  count: number;
  last: number;
  until: number;
}

export class LoginThrottle {
  private readonly records = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  private key(login: string, address: string): string {
    return address + '\n' + login;
  }

  private current(key: string): Failures | undefined {
    const f = this.records.get(key);
    if (f && this.now() - f.last > FORGET_MS) {
      this.records.delete(key);
      return undefined;
    }
    return f;
  }

  blocked(login: string, address: string): boolean {
    const f = this.current(this.key(login, address));
    return !!f && this.now() < f.until;
  }

  failed(login: string, address: string): void {
    const key = this.key(login, address);
    const t = this.now();
    const f = this.current(key) ?? { count: 0, last: t, until: 0 };
    f.count++;
    f.last = t;
    if (f.count >= MAX_FAILURES) f.until = t + BLOCK_MS;
    this.records.delete(key);
    this.records.set(key, f);
    this.prune();
  }

  succeeded(login: string, address: string): void {
    this.records.delete(this.key(login, address));
  }

  /** Keeps memory bounded: the oldest records go first (the map is in order of last failure). */
  private prune(): void {
    for (const [k, f] of this.records) {
      if (this.records.size <= MAX_RECORDS && this.now() - f.last <= FORGET_MS) break;
      this.records.delete(k);
    }
  }
}
