import { afterAll, beforeAll, expect, test } from 'vitest';
import { multipart, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Who = Parameters<TestServer['as']>[0];
const call = async (who: Who, method: string, url: string, payload?: unknown, extra: Record<string, string> = {}) =>
  s.app.inject({
    method: method as 'GET',
    url,
    headers: { ...(await s.as(who)), ...extra },
    payload: payload as string,
  });

/** A pending internal ticket from the employee (Sales) to IT, where the internal-support account works. */
async function newTicket(): Promise<{ id: string }> {
  const form = multipart([
    ['subject', 'Printer jams'],
    ['description', '[{"insert":"Jams\\n"}]'],
    ['is_internal', 'true'],
    ['company_department', '2'],
    ['from_company_department', '1'],
  ]);
  return (await call('employee', 'POST', '/api/v1/tickets', form.payload, form.headers)).json();
}

test('only the issuer closes: a handler who solved a ticket cannot close it, so the issuer can still reopen', async () => {
  const t = await newTicket();
  expect((await call('internalSupport', 'PATCH', `/api/v1/tickets/${t.id}/solve-ticket`)).statusCode).toBe(200);
  const close = await call('internalSupport', 'PATCH', `/api/v1/tickets/${t.id}/close-ticket`);
  expect(close.statusCode).toBe(403);
  expect((await call('employee', 'PATCH', `/api/v1/tickets/${t.id}/reopen-ticket`)).statusCode).toBe(200);
});
