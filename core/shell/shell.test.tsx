/*
 * Runs the real route tree against a fake secure store and a fake fetch, and checks where each
 * kind of user ends up. A test first fills the store and sets the server's answer, then calls
 * start, which mounts the routes and lets the restore and its redirects settle; that order matters
 * because the restore begins on mounting. The last group also tests openingPath, both alone and
 * against the start route's real redirect.
 */
import { fireEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import { flush } from '@/jest/flush';

import { setHttpFetch } from '@/core/platform/http';
import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { openingPath } from '@/core/shell/openingPath';

/**
 * A plain value is sent back as the body of a 200 answer; 'hang' never answers, which holds the
 * session in its loading state, and 'refuse' answers 401.
 */
type Me = Record<string, unknown> | unknown[] | number | 'hang' | 'refuse';

// /auth/me answered from a table instead of a server: routing is what is under test here
function serveMe(me: Me) {
  // The address asked for is ignored: every request made through this fetch gets the same answer.
  setHttpFetch(async () => {
    if (me === 'hang') return new Promise<Response>(() => undefined);
    if (me === 'refuse')
      return new Response(JSON.stringify({ message: 'Требуется вход' }), { status: 401 });
    return new Response(JSON.stringify(me), { status: 200 });
  });
}

function stored(user: unknown) {
  // Both keys must match TOKEN_KEY and USER_KEY in the session. The token is what makes the
  // restore ask the server at all; the user is what it shows until the answer comes.
  secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(user) });
}

const cook = {
  id: 'u1',
  role: 'store_staff',
  name: 'Повар',
  approvalStatus: 'approved',
  needsApproval: false,
  isActive: true,
  storeId: 's1',
  needsStoreSetup: false,
};
const rider = { id: 'u2', role: 'rider', name: 'Курьер' };

async function start(initialUrl = '/') {
  await renderRouter('./routes', { initialUrl });
  await flush();
}

describe('start route', () => {
  // Group names in brackets leave no part in the path, so the cook's and the courier's own tabs
  // both read as "/", and "/(auth)/pending" reads as "/pending".
  test.each([
    ['a cook with a store', cook, '/'],
    ['a courier', rider, '/'],
    ['an admin', { ...cook, role: 'admin' }, '/phone'],
    ['a cook waiting for approval', { ...cook, needsApproval: true }, '/pending'],
    [
      'a cook approved but not "approved" status',
      { ...cook, approvalStatus: 'pending' },
      '/pending',
    ],
    ['a cook whose store needs set-up', { ...cook, needsStoreSetup: true }, '/pending'],
    ['a cook without a store', { ...cook, storeId: null }, '/pending'],
    [
      'a courier whatever his approval',
      { ...rider, approvalStatus: 'rejected', needsApproval: true },
      '/',
    ],
    ['an array for a user', [1, 2], '/phone'],
    ['a number for a user', 42, '/phone'],
    ['an object without role', { name: 'x' }, '/phone'],
  ])('%s', async (_name, me, path) => {
    // The array and the number are only the server's answer; the store then holds a good cook.
    // Ending on "/phone" therefore shows that the fresh answer replaces the stored user, since the
    // stored cook alone would lead to "/".
    stored(Array.isArray(me) || typeof me !== 'object' ? cook : me);
    serveMe(me as Me);
    await start();
    expect(screen).toHavePathname(path);
  });

  test.each([
    ['a cook lands on the kitchen tab', cook, '(cook)', 'Кухня'],
    ['a courier lands on the pickup tab', rider, '(rider)', 'Забор'],
  ])('%s', async (_name, me, group, header) => {
    stored(me);
    serveMe(me);
    await start();
    // The path is "/" for both roles and for the start route itself, so only the segments and the
    // header text tell which tabs opened.
    expect(screen).toHaveSegments([group]);
    expect(screen.getAllByText(header).length).toBeGreaterThan(0);
  });

  test('shows a spinner and redirects nowhere while restoring', async () => {
    stored(cook);
    // The stored cook is already set as the user, but loading ends only after the server answers,
    // so startTarget keeps returning null.
    serveMe('hang');
    await start();
    expect(screen).toHavePathname('/');
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  });

  test('a refused stored sign-in ends on the phone route with the storage cleared', async () => {
    stored(cook);
    serveMe('refuse');
    await start();
    expect(screen).toHavePathname('/phone');
    expect(secureStoreFake.dump()).toEqual({});
  });
});

describe('tab guards', () => {
  // The guards ask less than the start route does. A cook with needsStoreSetup true is sent to
  // "/pending" from "/", yet cookGuard tests only his role and needsApproval, so a direct link to
  // the menu opens.
  test.each([
    ['a courier on a cook tab goes to his own tabs', rider, '/(cook)/menu', ['(rider)']],
    ['a cook on a courier tab goes to his own tabs', cook, '/(rider)/earnings', ['(cook)']],
    [
      'a cook waiting for approval is sent to the wait',
      { ...cook, needsApproval: true },
      '/(cook)/menu',
      ['(auth)', 'pending'],
    ],
    [
      'a cook whose store needs set-up may open his tabs',
      { ...cook, needsStoreSetup: true },
      '/(cook)/menu',
      ['(cook)', 'menu'],
    ],
  ])('%s', async (_name, me, url, segments) => {
    stored(me);
    serveMe(me);
    await start(url);
    expect(screen).toHaveSegments(segments);
  });

  test('nobody signed in: a tab sends to the phone route', async () => {
    // With no token in the store the restore ends before asking the server, so the cook served
    // here never becomes the user.
    serveMe(cook);
    await start('/(cook)/stats');
    expect(screen).toHavePathname('/phone');
  });

  test('tab layouts show nothing while restoring', async () => {
    stored(cook);
    serveMe('hang');
    await start('/(cook)/menu');
    expect(screen.queryByText('Меню')).toBeNull();
    // The path is unchanged because a null verdict draws nothing and redirects nowhere; the
    // address asked for is still there when the restore ends.
    expect(screen).toHavePathname('/menu');
  });
});

test('an unknown address says so in Russian and leads back to the start', async () => {
  stored(cook);
  serveMe(cook);
  await start('/no/such/page');
  expect(screen.getByText('Такой страницы нет')).toBeTruthy();
  // The router's built-in page for unknown addresses is in English and contains this word.
  expect(screen.queryByText(/Unmatched/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'На главный экран' }));
  // The press leads to the start route, which redirects again to the cook's tabs; both read as
  // "/".
  await flush();
  expect(screen).toHavePathname('/');
});

describe('the address a browser opens at', () => {
  // Undefined as the result means the browser stays at the address it opened. As a token it means
  // the store could not be read yet, unlike null or an empty string, which both mean nobody is
  // signed in.
  test.each([
    ['the start route, nobody stored', '/', null, '/phone'],
    ['the start route, an empty token', '/', '', '/phone'],
    ['the start route, a token stored', '/', 't1', undefined],
    ['the start route, a store that cannot read at once', '/', undefined, undefined],
    ['another route, nobody stored', '/menu', null, undefined],
    ['the sign-in itself', '/phone', null, undefined],
  ])('%s', (_name, path, token, opened) => {
    expect(openingPath(path, token)).toBe(opened);
  });

  // openingPath spells out the sign-in path by itself, apart from startTarget. This test fails if
  // one of them changes without the other.
  test('the sign-in address is where the start route sends nobody', async () => {
    serveMe('refuse');
    await start();
    expect(screen).toHavePathname(openingPath('/', null) ?? '');
  });
});
