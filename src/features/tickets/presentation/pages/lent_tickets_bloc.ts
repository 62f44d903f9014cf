import type { TicketsBloc } from '@/features/tickets/presentation/manager/tickets_bloc';

// Routes carry only texts, so the support page's machine waits here for the create page it opens.
let lent: TicketsBloc | undefined;

/** The support page lends its machine to the create page it is about to open. */
export function lendTicketsBloc(bloc: TicketsBloc): void {
  lent = bloc;
}

/** The lent machine, if its owner still has it open; the borrower never closes it. */
export function borrowTicketsBloc(): TicketsBloc | undefined {
  return lent && !lent.isClosed ? lent : undefined;
}

/** The owner takes its machine back once the create page has gone. */
export function takeBackTicketsBloc(bloc: TicketsBloc): void {
  if (lent === bloc) lent = undefined;
}
