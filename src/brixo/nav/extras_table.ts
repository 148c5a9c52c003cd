/**
 * Extras live beside the navigation state, which holds only plain values
 * (React Navigation checks it for that in development, and a state must
 * survive being copied or restored): a route's params carry a ticket under
 * EXTRA_PARAM, and this table holds the extras for it. An entry is made only
 * when the navigation that carries it is accepted (a navigation the stack
 * refuses, one a page prevents or one for a name it lacks, leaves nothing
 * behind), and released as soon as no route of the state holds its ticket,
 * whichever way the route went (pop, go, a page failure's reset, a remount
 * at the error page).
 */
import { EXTRA_PARAM, type RawParams } from './routes';

export type StateWithRoutes = {
  routes: readonly { params?: object; state?: StateWithRoutes }[];
  preloadedRoutes?: readonly { params?: object; state?: StateWithRoutes }[];
};

/** The extras tickets that the routes of `state` hold, at every depth. */
function heldTickets(state: StateWithRoutes | undefined): Set<unknown> {
  const live = new Set<unknown>();
  const visit = (node: StateWithRoutes): void => {
    for (const route of [...node.routes, ...(node.preloadedRoutes ?? [])]) {
      live.add((route.params as RawParams | undefined)?.[EXTRA_PARAM]);
      if (route.state) visit(route.state);
    }
  };
  if (state) visit(state);
  return live;
}

export class ExtrasTable {
  private readonly byTicket = new Map<string, ReadonlyMap<string, unknown>>();
  /** Extras of navigations being dispatched, readable by whatever runs meanwhile. */
  private readonly inFlight = new Map<string, ReadonlyMap<string, unknown>>();
  private issued = 0;

  /**
   * Runs `navigate` with a new ticket for `extra`. The state is updated
   * before dispatch returns (the navigators keep it in a synchronous store),
   * so `stateAfter` shows whether the route holding the ticket was taken.
   */
  carry(
    extra: ReadonlyMap<string, unknown>,
    navigate: (ticket: string) => void,
    stateAfter: () => StateWithRoutes | undefined,
  ): void {
    this.issued += 1;
    const ticket = `extra-${this.issued}`;
    this.inFlight.set(ticket, extra);
    try {
      navigate(ticket);
    } finally {
      this.inFlight.delete(ticket);
    }
    if (heldTickets(stateAfter()).has(ticket)) this.byTicket.set(ticket, extra);
  }

  get(ticket: unknown): ReadonlyMap<string, unknown> | undefined {
    if (typeof ticket !== 'string') return undefined;
    return this.byTicket.get(ticket) ?? this.inFlight.get(ticket);
  }

  /** Keeps only the entries whose tickets `state` still holds. */
  keepOnly(state: StateWithRoutes | undefined): void {
    if (this.byTicket.size === 0) return;
    const live = heldTickets(state);
    for (const ticket of this.byTicket.keys()) if (!live.has(ticket)) this.byTicket.delete(ticket);
  }

  get size(): number {
    return this.byTicket.size;
  }
}
