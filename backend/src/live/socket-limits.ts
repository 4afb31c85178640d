/**
 * How many live sockets this process, one account and one address may hold open, and how many
 * listeners one account holds over all its sockets.
 */
export class SocketLimits {
  private readonly perAccount = new Map<string, number>();
  private readonly perAddress = new Map<string, number>();
  private readonly listenersPerAccount = new Map<string, number>();
  private open = 0;

  constructor(
    private readonly settings: {
      socketsPerAccount: number;
      socketsPerAddress: number;
      socketsPerProcess: number;
      listenersPerAccount: number;
    },
  ) {}

  /** Takes a place for a socket in this process; false when the process holds all it may. */
  claimProcess(): boolean {
    if (this.open >= this.settings.socketsPerProcess) return false;
    this.open++;
    return true;
  }

  releaseProcess(): void {
    this.open--;
  }

  /** Takes a place for a socket from `address`; false when that address holds its share. */
  claimAddress(address: string): boolean {
    return claim(this.perAddress, address, this.settings.socketsPerAddress);
  }

  releaseAddress(address: string): void {
    release(this.perAddress, address);
  }

  /**
   * Moves a socket's place from the account `from` to the account `to` (null: none); false, and
   * nothing moved, when `to` holds its share already.
   */
  claimAccount(from: string | null, to: string | null): boolean {
    if (from === to) return true;
    if (to !== null && !claim(this.perAccount, to, this.settings.socketsPerAccount)) return false;
    if (from !== null) release(this.perAccount, from);
    return true;
  }

  /** Takes a place for one more listener of `account`; false when it holds all it may. */
  claimListener(account: string): boolean {
    return claim(this.listenersPerAccount, account, this.settings.listenersPerAccount);
  }

  releaseListener(account: string): void {
    release(this.listenersPerAccount, account);
  }
}

function claim(counts: Map<string, number>, key: string, max: number): boolean {
  const count = counts.get(key) ?? 0;
  if (count >= max) return false;
  counts.set(key, count + 1);
  return true;
}

function release(counts: Map<string, number>, key: string): void {
  const count = (counts.get(key) ?? 0) - 1;
  if (count > 0) counts.set(key, count);
  else counts.delete(key);
}
