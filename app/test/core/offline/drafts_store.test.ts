// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { resetDeviceDbForTests } from '@/core/offline/device_db';
import { DraftsStore, draftKey, type DraftTarget } from '@/core/offline/drafts_store';
import { discardPendingWork, pendingWorkCount, registerPendingWork } from '@/core/offline/pending_work';
import { session } from '@/core/session';

// The factory is replaced before the reset, so the database opened next comes from the new, empty
// one and holds no draft of an earlier test. User '1' is whom the store calls without an explicit
// user id act for.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  resetDeviceDbForTests();
  session.userId = '1';
});
afterEach(() => {
  session.userId = '';
});

const newTicket: DraftTarget = { kind: 'newTicket' };

describe('drafts', () => {
  test('have one key per target', () => {
    // Three of the targets share the number 5, so a key built from the id alone would make them
    // collide. The set drops equal keys, and a size of 4 proves that the kind counts too.
    const keys = [
      draftKey(newTicket),
      draftKey({ kind: 'editTicket', ticketId: 5 }),
      draftKey({ kind: 'newComment', ticketId: 5 }),
      draftKey({ kind: 'editComment', commentId: 5 }),
    ];
    expect(new Set(keys).size).toBe(4);
  });

  test('are kept per user and target, picked files included', async () => {
    const picture = new Blob(['png'], { type: 'image/png' });
    await DraftsStore.write(newTicket, { subject: 'Printer', images: [picture] });
    await DraftsStore.write({ kind: 'newComment', ticketId: 5 }, { comment: 'hi' });
    const kept = await DraftsStore.read<{ subject: string; images: Blob[] }>(newTicket);
    expect(kept?.value.subject).toBe('Printer');
    // Reading the text back shows that the file's content survived the store, not merely that some
    // object stands in its place.
    expect(await kept?.value.images[0]!.text()).toBe('png');
    // The optional second argument names the user in place of the session's, and a target without
    // a draft gives null.
    expect(await DraftsStore.read(newTicket, '2')).toBeNull();
    expect(await DraftsStore.countFor('1')).toBe(2);
  });

  test('go one by one or all of a user at once', async () => {
    await DraftsStore.write(newTicket, { subject: 'a' });
    await DraftsStore.write({ kind: 'editTicket', ticketId: 3 }, { subject: 'b' });
    // The third argument writes for user '2' while the session stays with '1'. Clearing the target
    // then takes 'a', clearing user '1' takes 'b', and 'c' must outlive both although it has the
    // same target as 'a'.
    await DraftsStore.write(newTicket, { subject: 'c' }, '2');
    await DraftsStore.clear(newTicket);
    expect(await DraftsStore.read(newTicket)).toBeNull();
    await DraftsStore.clearAllFor('1');
    expect(await DraftsStore.countFor('1')).toBe(0);
    expect((await DraftsStore.read<{ subject: string }>(newTicket, '2'))?.value.subject).toBe('c');
  });

  test('are neither kept nor found without a signed-in user', async () => {
    session.userId = '';
    expect(await DraftsStore.write(newTicket, { subject: 'a' })).toBe(false);
    expect(await DraftsStore.read(newTicket)).toBeNull();
  });
});

describe('pending work before a sign-out', () => {
  test('counts drafts and every registered source; a failing source counts as none', async () => {
    const discarded: string[] = [];
    const removals = [
      registerPendingWork({ countFor: async () => 2, discardFor: async (id) => void discarded.push(id) }),
      registerPendingWork({
        countFor: () => Promise.reject(new Error('closed')),
        discardFor: () => Promise.reject(new Error('closed')),
      }),
    ];
    await DraftsStore.write(newTicket, { subject: 'a' });
    // One draft, 2 from the first source and 0 from the rejecting one make 3.
    expect(await pendingWorkCount('1')).toBe(3);
    // The second source rejects here as well, and that must stop neither the first source nor the
    // removal of the drafts.
    await discardPendingWork('1');
    expect(discarded).toEqual(['1']);
    expect(await DraftsStore.countFor('1')).toBe(0);
    // Registering returns the function that undoes it. The first source would still answer 2, so a
    // count of 0 afterwards shows that it is gone.
    for (const remove of removals) remove();
    expect(await pendingWorkCount('1')).toBe(0);
  });
});
