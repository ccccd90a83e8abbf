/*
 * Runs the three statistics calls of the real home repository through the shared hostile answers,
 * with one sample body as the valid one.
 */
import { HomeRemoteDataSourceImpl } from '@/feature/home/data/data_source/home_remote_data_source';
import { HomeAppServiceClient } from '@/feature/home/data/network/home_api';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { HomeRepositoryImpl } from '@/feature/home/data/repository/home_repository_impl';
import { wireSamples as s } from '../../support/hostile_json';
import { hostileAnswersFor } from '../../support/hostile_repositories';

describe('statistics repository against hostile answers', () => {
  // The const assertion keeps the names as literal types, without which r[name] would not
  // type-check as a repository method.
  hostileAnswersFor(
    (dio) => new HomeRepositoryImpl(new HomeRemoteDataSourceImpl(new HomeAppServiceClient(dio, 'http://peer.test/'))),
    (['getMyTicketsStatistics', 'getSupportTicketsStatistics', 'getCorvaneSupportTicketsStatistics'] as const).map(
      (name) => ({ name, call: (r: HomeRepositoryImpl) => r[name](new StatisticsRequest(30)), valid: s.statistics }),
    ),
  );
});
