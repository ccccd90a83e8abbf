import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PostgresDatabase } from '../src/db/postgres_engine';
import type { PushMessage } from '../src/services/notifier';
import { InProcessChannel, PostgresChannel } from '../src/services/push_channel';
import { postgresAvailable, startCluster, type Cluster } from './postgres/cluster';

const message = (body: string): PushMessage => ({
  notification: { title: 'New comment', body },
  data: { content_type: 'Ticket', notification_type_id: '7', name_ar: body },
});

/** Collects what a channel delivers, and waits for a delivery matching a test. */
function receiver() {
  const got: [number, PushMessage][] = [];
  const waiters: (() => void)[] = [];
  return {
    got,
    deliver: (userId: number, m: PushMessage) => {
      got.push([userId, m]);
      // The list is emptied before the waiters are woken, so a waiter that queues again is kept
      // for the next delivery. Waking one whose timer already fired does nothing.
      waiters.splice(0).forEach((w) => w());
    },
    async until(test: () => boolean, ms = 5000) {
      const deadline = Date.now() + ms;
      while (!test()) {
        if (Date.now() > deadline) throw new Error('nothing arrived');
        // Wakes on a delivery or after 50 ms, whichever comes first. The timer is needed because
        // some conditions, such as a channel's listening flag, change without any delivery.
        await new Promise<void>((r) => {
          waiters.push(r);
          setTimeout(r, 50);
        });
      }
    },
  };
}

test('in one process a message reaches the process itself, and nothing after closing', async () => {
  const channel = new InProcessChannel();
  const r = receiver();
  await channel.start(r.deliver);
  await channel.publish(3, message('one'));
  await channel.close();
  // Publishing after close must neither throw nor deliver.
  await channel.publish(3, message('two'));
  expect(r.got).toEqual([[3, message('one')]]);
});

/**
 * A loopback relay to the database whose `silence` makes the connections through it go quiet without closing,
 * as a network device that forgot them does; connections opened afterwards pass.
 */
async function relay(target: URL) {
  const pairs: [Socket, Socket][] = [];
  // Kept apart from pairs, which silence empties: close still has to reach the silenced sockets.
  const all: Socket[] = [];
  const server = createServer((incoming) => {
    const outgoing = connect(Number(target.port), target.hostname);
    // pipe returns its destination, so this chain carries bytes both ways.
    incoming.pipe(outgoing).pipe(incoming);
    // pipe does not pass errors on, and a socket error without a handler would crash the process;
    // each side therefore takes the other down.
    incoming.on('error', () => outgoing.destroy());
    outgoing.on('error', () => incoming.destroy());
    pairs.push([incoming, outgoing]);
    all.push(incoming, outgoing);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Only the port changes, so user, password and database name stay those of the real cluster.
  const url = new URL(target);
  url.port = String((server.address() as AddressInfo).port);
  return {
    url: url.toString(),
    silence() {
      // Taking the pairs out limits the silence to connections open now; one opened later joins
      // the emptied list and passes bytes as usual.
      for (const [a, b] of pairs.splice(0)) {
        a.unpipe(b);
        b.unpipe(a);
        // With the pipes gone and reading paused, both sockets stay open but nothing crosses, so
        // neither end sees a close or an error.
        a.pause();
        b.pause();
      }
    },
    close() {
      // server.close waits for open connections to end, so they are destroyed first.
      for (const socket of all) socket.destroy();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/**
 * Determined while the module loads, because runIf needs the answer when the tests are collected.
 */
const available = postgresAvailable();
if (!available) console.log('SKIPPED: the PostgreSQL push channel tests (PostgreSQL is not available here).');

describe.runIf(available)('across instances on PostgreSQL', () => {
  let cluster: Cluster;
  let db: PostgresDatabase;
  const channels: PostgresChannel[] = [];
  const open = async (url = cluster.url, pingMs?: number) => {
    const r = receiver();
    const channel = new PostgresChannel(db, url, () => {}, 50, 200, pingMs);
    channels.push(channel);
    await channel.start(r.deliver);
    // The spread copies a reference to got, so the returned object sees later deliveries too.
    return { channel, ...r };
  };
  beforeAll(async () => {
    cluster = await startCluster();
    db = new PostgresDatabase(cluster.url);
  }, 60_000);
  afterAll(async () => {
    for (const c of channels) await c.close();
    // Both are still undefined if beforeAll failed early; the optional calls keep the cleanup from
    // hiding that first error.
    await db?.close();
    await cluster?.remove();
  });

  test('a message published by one instance reaches every instance once', async () => {
    const [a, b] = [await open(), await open()];
    await a.channel.publish(5, message('hello'));
    // messages arrive in the order they were published: a second delivery of the first would precede the next
    await a.channel.publish(5, message('next'));
    await a.until(() => a.got.length > 1);
    await b.until(() => b.got.length > 1);
    expect(a.got).toEqual([
      [5, message('hello')],
      [5, message('next')],
    ]);
    expect(b.got).toEqual([
      [5, message('hello')],
      [5, message('next')],
    ]);
  });

  test('a listener that lost the database listens again when it is back', async () => {
    const listener = await open();
    await cluster.stop();
    // Waiting for the loss first matters: otherwise the later wait for listening could pass on the
    // old state.
    await listener.until(() => !listener.channel.listening);
    await cluster.start();
    // the pool's connections died with the server; its next query opens a new one
    await listener.until(() => listener.channel.listening, 15_000);
    await listener.channel.publish(9, message('after the restart'));
    await listener.until(() => listener.got.some(([, m]) => m.notification?.body === 'after the restart'));
  }, 30_000);

  test('a listener whose connection went quiet finds out and listens again', async () => {
    const through = await relay(new URL(cluster.url));
    try {
      // Pings at 300 ms let the channel notice the silence well within the 5 second wait.
      const listener = await open(through.url, 300);
      through.silence();
      await listener.until(() => !listener.channel.listening, 5000);
      // The new connection goes through the same relay, which passes it because only the earlier
      // pairs were silenced.
      await listener.until(() => listener.channel.listening, 5000);
      await listener.channel.publish(4, message('heard again'));
      await listener.until(() => listener.got.some(([, m]) => m.notification?.body === 'heard again'));
    } finally {
      await through.close();
    }
  }, 20_000);
});
