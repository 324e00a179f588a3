// One-time tickets of the identity broker, kept in memory for the life of the process.
import { randomBytes } from 'node:crypto';
import type { FixtureUser } from '../token/fixture';

interface Ticket {
  user: FixtureUser;
  validated: boolean;
  issuedAt: number;
}

/** A ticket not validated by then is forgotten. */
const TICKET_LIFETIME_MS = 10 * 60 * 1000;

export class TicketStore {
  private readonly tickets = new Map<string, Ticket>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(user: FixtureUser): string {
    this.forgetOld();
    const ticket = `TK-${randomBytes(12).toString('hex').toUpperCase()}`;
    this.tickets.set(ticket, { user, validated: false, issuedAt: this.now() });
    return ticket;
  }

  /** The user of a ticket that was issued and not validated yet. */
  userOf(ticket: string): FixtureUser | undefined {
    this.forgetOld();
    const t = this.tickets.get(ticket);
    return t && !t.validated ? t.user : undefined;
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
