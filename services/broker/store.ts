// One-time tickets of the identity broker, kept in memory for the life of the process.
import { randomBytes } from 'node:crypto';
import type { FixtureUser } from '../token/fixture';

interface Ticket {
  user: FixtureUser;
  validated: boolean;
  issuedAt: number;
  /** Modules a token was given for by this ticket. */
  modules: Set<string>;
}

/** A ticket not validated by then is forgotten. */
const TICKET_LIFETIME_MS = 10 * 60 * 1000;

export class TicketStore {
  private readonly tickets = new Map<string, Ticket>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(user: FixtureUser): string {
    this.forgetOld();
    const ticket = `TK-${randomBytes(12).toString('hex').toUpperCase()}`;
    this.tickets.set(ticket, { user, validated: false, issuedAt: this.now(), modules: new Set() });
    return ticket;
  }

  /** The user of a ticket that was issued and not validated yet. */
  userOf(ticket: string): FixtureUser | undefined {
    this.forgetOld();
    const t = this.tickets.get(ticket);
    return t && !t.validated ? t.user : undefined;
  }

  /**
   * The user a token for `modulo` may be given to by this ticket: the app trades one ticket for a
   * token of each of its modules and then validates it, so a ticket gives one token per module,
   * and none once validated.
   */
  tokenUserOf(ticket: string, modulo: string): FixtureUser | undefined {
    const user = this.userOf(ticket);
    return user && !this.tickets.get(ticket)!.modules.has(modulo) ? user : undefined;
  }

  /** The token for `modulo` was given: the ticket gives no other for that module. */
  tokenGiven(ticket: string, modulo: string): void {
    this.tickets.get(ticket)?.modules.add(modulo);
  }

  /** Validates once: a second validation finds the ticket spent. */
  validate(ticket: string): FixtureUser | undefined {
    const user = this.userOf(ticket);
    if (user) this.tickets.get(ticket)!.validated = true;
    return user;
  }

  private forgetOld(): void {
    const limit = this.now() - TICKET_LIFETIME_MS;
    for (const [k, t] of this.tickets) if (t.issuedAt < limit) this.tickets.delete(k);
  }
}
