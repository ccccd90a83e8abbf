/*
 * Follows ticket counts from the JSON body to the domain model, first through the response decoder
 * alone and then through repository, data source and API client against a scripted peer. The peer
 * answers with a prepared body and keeps the requests it received, so one call can be checked both
 * for what was sent and for what came back. Problems, whether a badly typed count or an error
 * status, are expected as a left result and not as a rejected promise.
 */
import { HomeRemoteDataSourceImpl } from '@/feature/home/data/data_source/home_remote_data_source';
import { HomeAppServiceClient } from '@/feature/home/data/network/home_api';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { HomeRepositoryImpl } from '@/feature/home/data/repository/home_repository_impl';
import { StatisticsResponse } from '@/feature/home/data/responses/statistics_response';
import { StatisticsModel } from '@/feature/home/domain/models/statistics_model';
import { initTestI18n } from '../../../support/i18n';
import { scriptedPeer, wireBase } from '../../../support/scripted_peer';

describe('StatisticsResponse', () => {
  test.each([
    [
      'all present',
      { pendingTickets: 1, solvedTickets: 2, progressTickets: 3, cancelledTickets: 4, closedTickets: 5 },
      [1, 2, 3, 4, 5],
    ],
    ['absent and null read as null', { solvedTickets: null, closedTickets: 7 }, [null, null, null, null, 7]],
    ['empty object', {}, [null, null, null, null, null]],
  ])('decodes %s', (_, json, expected) => {
    const r = StatisticsResponse.fromJson(json);
    expect([r.pendingTickets, r.solvedTickets, r.progressTickets, r.cancelledTickets, r.closedTickets]).toEqual(
      expected,
    );
  });

  // The number 4.5 is refused as firmly as the string '3', so being numeric is not enough. The
  // pattern needs the key ahead of the word "integer" in the message.
  test.each([
    [{ solvedTickets: '3' }, 'solvedTickets'],
    [{ pendingTickets: 4.5 }, 'pendingTickets'],
    [{ closedTickets: true }, 'closedTickets'],
  ])('refuses %j naming the key', (json, key) => {
    expect(() => StatisticsResponse.fromJson(json)).toThrow(new RegExp(`${key}.*integer`));
  });

  // The comparison is on the string because toEqual on objects would ignore key order.
  test('writes every key in order, nulls included', () => {
    expect(JSON.stringify(new StatisticsResponse(null, 2).toJson())).toBe(
      '{"pendingTickets":null,"solvedTickets":2,"progressTickets":null,"cancelledTickets":null,"closedTickets":null}',
    );
  });
});

describe('statistics on the wire', () => {
  const peer = scriptedPeer();
  beforeAll(() => initTestI18n());

  async function repository() {
    return new HomeRepositoryImpl(new HomeRemoteDataSourceImpl(new HomeAppServiceClient(await peer.dio(), wireBase)));
  }

  // A period of null must leave the query out altogether, while 30 becomes ?days_before=30.
  test.each([
    ['getMyTicketsStatistics', '/api/v1/tickets-statistics/issuer', null, ''],
    ['getSupportTicketsStatistics', '/api/v1/tickets-statistics/support', 30, '?days_before=30'],
    ['getCorvaneSupportTicketsStatistics', '/api/v1/tickets-statistics/corvane-support', 1, '?days_before=1'],
  ] as const)('%s sends GET %s%s', async (operation, path, days, query) => {
    peer.answerWith(() => ({ body: { solvedTickets: 3, pendingTickets: 1 } }));
    const result = await (await repository())[operation](new StatisticsRequest(days));
    expect(peer.requests).toHaveLength(1);
    const [sent] = peer.requests;
    expect([sent.method, sent.path, sent.query]).toEqual(['GET', path, query]);
    expect(sent.headers.get('authorization')).toBe('Bearer tok');
    // The model takes pending before solved, so the body's solved 3 and pending 1 become (1, 3).
    // The three absent counts stay null at this layer.
    expect(result.value).toEqual(new StatisticsModel(1, 3, null, null, null));
  });

  test('a count of the wrong type becomes a failure naming it', async () => {
    peer.answerWith(() => ({ body: { solvedTickets: 'many' } }));
    const result = await (await repository()).getMyTicketsStatistics(new StatisticsRequest());
    expect(result.isLeft).toBe(true);
    expect((result.value as { message: string }).message).toMatch(/solvedTickets/);
  });

  test('a server message comes back as the failure', async () => {
    peer.answerWith(() => ({ status: 403, body: { detail: 'Not yours' } }));
    const result = await (await repository()).getSupportTicketsStatistics(new StatisticsRequest());
    // The && lets the type checker narrow value to a failure; a right result would make the
    // expression false and fail the match.
    expect(result.isLeft && result.value.message).toBe('Not yours');
  });
});
