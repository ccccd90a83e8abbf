/*
 * Joins the remote source and the mapper, and answers with a `Result` holding the domain model.
 * Fetching and mapping both happen inside the callback given to `guard`, so a failure in either
 * step arises there and not in the use case that called.
 */
import { guard } from '@/core/repository_guard';
import type { Result } from '@/core/result';
import type { StatisticsModel } from '../../domain/models/statistics_model';
import { HomeRepository } from '../../domain/repository/home_repository';
import type { HomeRemoteDataSource } from '../data_source/home_remote_data_source';
import { StatisticsResponseMapper } from '../mapper/statistics_mapper';
import type { StatisticsRequest } from '../network/requests';

export class HomeRepositoryImpl extends HomeRepository {
  constructor(private readonly remote: HomeRemoteDataSource) {
    super();
  }
  getMyTicketsStatistics(request: StatisticsRequest): Promise<Result<StatisticsModel>> {
    // The async callback turns even a synchronous throw into a rejection of the promise that
    // `guard` gets to handle.
    return guard(async () => StatisticsResponseMapper.toDomain(await this.remote.getMyTicketsStatistics(request)));
  }
  getSupportTicketsStatistics(request: StatisticsRequest): Promise<Result<StatisticsModel>> {
    return guard(async () => StatisticsResponseMapper.toDomain(await this.remote.getSupportTicketsStatistics(request)));
  }
  getCorvaneSupportTicketsStatistics(request: StatisticsRequest): Promise<Result<StatisticsModel>> {
    return guard(async () =>
      StatisticsResponseMapper.toDomain(await this.remote.getCorvaneSupportTicketsStatistics(request)),
    );
  }
}
