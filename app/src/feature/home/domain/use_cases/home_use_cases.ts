import type { Result } from '@/core/result';
import type { StatisticsRequest } from '../../data/network/requests';
import type { StatisticsModel } from '../models/statistics_model';
import type { HomeRepository } from '../repository/home_repository';

/** Counts of the tickets the user raised. */
export class GetMyTicketsStatisticsUseCase {
  constructor(private readonly repository: HomeRepository) {}
  execude(request: StatisticsRequest): Promise<Result<StatisticsModel>> {
    return this.repository.getMyTicketsStatistics(request);
  }
}

/** Counts of the tickets a company employee handles as internal support. */
export class GetSupportTicketsStatisticsUseCase {
  constructor(private readonly repository: HomeRepository) {}
  execude(request: StatisticsRequest): Promise<Result<StatisticsModel>> {
    return this.repository.getSupportTicketsStatistics(request);
  }
}

/** Counts of the tickets the operator's support team handles. */
export class GetCorvaneSupportTicketsStatisticsUseCase {
  constructor(private readonly repository: HomeRepository) {}
  execude(request: StatisticsRequest): Promise<Result<StatisticsModel>> {
    return this.repository.getCorvaneSupportTicketsStatistics(request);
  }
}
