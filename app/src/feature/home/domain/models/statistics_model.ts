/** Ticket counts of the signed-in user by status, for the chosen period. */
export class StatisticsModel {
  constructor(
    public readonly pendingTickets: number | null = null,
    public readonly solvedTickets: number | null = null,
    public readonly progressTickets: number | null = null,
    public readonly cancelledTickets: number | null = null,
    public readonly closedTickets: number | null = null,
  ) {}
}
