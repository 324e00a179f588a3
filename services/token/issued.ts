// Tokens the local token service has granted, so the other stand-ins can check a `Token-Auth`
// the way the makers' services do: only a token that was issued, and until it expires.

export class IssuedTokens {
  private readonly expiry = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  add(token: string, minutes: number): void {
    this.expiry.set(token, this.now() + Math.max(1, minutes) * 60000);
  }

  isValid(token: string): boolean {
    const until = this.expiry.get(token);
    if (until === undefined) return false;
    if (until <= this.now()) {
      this.expiry.delete(token);
      return false;
    }
    return true;
  }
}
