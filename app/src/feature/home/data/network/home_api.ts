/*
 * Fetches ticket counts with GET requests and parses them into a response object. The public
 * methods differ only in their path; the private one builds the query, sends it and reads the
 * body. A failed request or parse rejects the returned promise.
 */
import type { AxiosInstance } from 'axios';
import { StatisticsResponse } from '../responses/statistics_response';

/** REST client of the dashboard counts. */
export class HomeAppServiceClient {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly baseUrl?: string,
  ) {}

  getMyTicketsStatistics(daysBefore: number | null): Promise<StatisticsResponse> {
    return this.statistics('api/v1/tickets-statistics/issuer', daysBefore);
  }

  getSupportTicketsStatistics(daysBefore: number | null): Promise<StatisticsResponse> {
    return this.statistics('api/v1/tickets-statistics/support', daysBefore);
  }

  getCorvaneSupportTicketsStatistics(daysBefore: number | null): Promise<StatisticsResponse> {
    return this.statistics('api/v1/tickets-statistics/corvane-support', daysBefore);
  }

  private async statistics(path: string, daysBefore: number | null): Promise<StatisticsResponse> {
    // Without a period the parameter is left out entirely, while 30 is sent as `days_before=30`.
    const params = daysBefore === null || daysBefore === undefined ? undefined : { days_before: daysBefore };
    // An undefined `baseUrl` leaves the base address of the axios instance in force.
    const answer = await this.dio.get<unknown>(path, { baseURL: this.baseUrl, params });
    return StatisticsResponse.fromJson(answer.data);
  }
}
