/** A ticket's page; apart from the list page, so the new-ticket page does not load the list. */
export function ticketDetailPath(ticketId: string): string {
  return `/tickets/${encodeURIComponent(ticketId)}`;
}
