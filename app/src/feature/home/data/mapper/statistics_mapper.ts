/*
 * Copies a parsed answer into the domain model; an absent count stays null here and becomes 0 only
 * where it is drawn.
 */
import { StatisticsModel } from '../../domain/models/statistics_model';
import type { StatisticsResponse } from '../responses/statistics_response';

/** Wire counts to domain counts, unchanged. */
export const StatisticsResponseMapper = {
  toDomain(response: StatisticsResponse): StatisticsModel {
    // The arguments are positional and share one type, so a swapped pair would still compile.
    return new StatisticsModel(
      response.pendingTickets,
      response.solvedTickets,
      response.progressTickets,
      response.cancelledTickets,
      response.closedTickets,
    );
  },
};
