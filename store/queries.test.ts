/*
 * Checks how readMenu settles its parallel reads: a refused store read leaves store null beside
 * usable lists, while a refused product or category read rejects the promise.
 */
import { fakeStoreServer, refuse, type FakeStore } from '@/jest/fakeStoreServer';

import { readMenu } from './queries';

let server: FakeStore;
beforeEach(() => {
  server = fakeStoreServer();
});

describe('the menu read: three reads, one answer', () => {
  test('the store alone failing counts as no store; dishes and categories still show', async () => {
    server.on('GET', '/admin/store', refuse(500, 'Сбой'));
    const menu = await readMenu();
    expect(menu.store).toBeNull();
    expect(menu.products.map((p) => p.id)).toEqual(expect.arrayContaining(['p1']));
    expect(menu.categories.length).toBeGreaterThan(0);
  });

  test.each(['/admin/products', '/admin/categories'])(
    'a failed %s fails the whole menu with its own failure',
    async (path) => {
      // readMenu rethrows the read's own rejection reason, so its status and message arrive
      // unwrapped.
      server.on('GET', path, refuse(403, 'Нет точки'));
      await expect(readMenu()).rejects.toMatchObject({ status: 403, message: 'Нет точки' });
    },
  );
});
