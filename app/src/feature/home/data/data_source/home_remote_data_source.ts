/*
 * Unwraps the period from a statistics request and passes it to the REST client, with a separate
 * call for each role. The repository depends on the abstract class and the implementation alone
 * knows the client. Neither catches anything, so a failed call or an unreadable answer reaches the
 * repository as a rejected promise.
 */
import type { StatisticsRequest } from '../network/requests';
import type { HomeAppServiceClient } from '../network/home_api';
import type { StatisticsResponse } from '../responses/statistics_response';

/** Passes the statistics requests to the REST client. */
export abstract class HomeRemoteDataSource {
  abstract getMyTicketsStatistics(request: StatisticsRequest): Promise<StatisticsResponse>;
  abstract getSupportTicketsStatistics(request: StatisticsRequest): Promise<StatisticsResponse>;
  abstract getCorvaneSupportTicketsStatistics(request: StatisticsRequest): Promise<StatisticsResponse>;
}

export class HomeRemoteDataSourceImpl extends HomeRemoteDataSource {
  constructor(private readonly client: HomeAppServiceClient) {
    super();
  }
  getMyTicketsStatistics(request: StatisticsRequest) {
    // Just the number or null goes on; with null the client sends no period.
    return this.client.getMyTicketsStatistics(request.daysBefore);
  }
  getSupportTicketsStatistics(request: StatisticsRequest) {
    return this.client.getSupportTicketsStatistics(request.daysBefore);
  }
  getCorvaneSupportTicketsStatistics(request: StatisticsRequest) {
    return this.client.getCorvaneSupportTicketsStatistics(request.daysBefore);
  }
}
