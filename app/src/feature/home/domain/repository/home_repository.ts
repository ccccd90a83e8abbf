/*
 * Declares the statistics loads that the use cases call; each answers with a `Result`, which
 * `HomeCubit` tests with `isLeft` before it reads the counts or the error message.
 */
import type { Result } from '@/core/result';
import type { StatisticsRequest } from '../../data/network/requests';
import type { StatisticsModel } from '../models/statistics_model';

/** Ticket counts for the three roles. */
export abstract class HomeRepository {
  abstract getMyTicketsStatistics(request: StatisticsRequest): Promise<Result<StatisticsModel>>;
  abstract getSupportTicketsStatistics(request: StatisticsRequest): Promise<Result<StatisticsModel>>;
  abstract getCorvaneSupportTicketsStatistics(request: StatisticsRequest): Promise<Result<StatisticsModel>>;
}
