/*
 * Feeds canned status and body pairs to `uploadDeliveryPhoto` through a mocked transport, so its
 * real answer reading and error mapping decide the result. One table counts sign-outs after a
 * refusal, the other compares the returned url or the rejection's fields.
 */
import { setToken, setUnauthorizedHandler } from '@/core/api';

import { uploadDeliveryPhoto } from './photoUpload';

// Jest hoists this call above the imports, so the upload code loads the mock.
jest.mock('@/core/platform/upload', () => ({
  uploadWithProgress: jest.fn(),
}));
const { uploadWithProgress } = jest.requireMock('@/core/platform/upload') as {
  uploadWithProgress: jest.Mock;
};

const send = () =>
  uploadDeliveryPhoto(
    { uri: 'file:///door.jpg' },
    'door.jpg',
    () => undefined,
    new AbortController().signal,
  );

// The last column is the expected number of sign-outs: 401 alone is not enough, as the HTML row
// expects none.
test.each([
  ['the server refusing the sign-in ends it', 401, '{"message":"Нужно войти"}', 1],
  ['a portal page in its place does not', 401, '<html>Войдите в сеть</html>', 0],
  ['another refusal does not', 403, '{"message":"Нет доступа"}', 0],
])('a refused door photo: %s', async (_name, status, body, signOuts) => {
  const signOut = jest.fn();
  setToken('t1');
  setUnauthorizedHandler(signOut);
  uploadWithProgress.mockResolvedValueOnce({ status, body });
  await expect(send()).rejects.toMatchObject({ status });
  expect(signOut).toHaveBeenCalledTimes(signOuts);
});

// A string outcome must resolve, an object must match the rejection. The empty 200 keeps its own
// words instead of becoming the catch's offline error.
test.each([
  ['a stored photo gives its url', 200, '{"url":"/uploads/door.jpg"}', '/uploads/door.jpg'],
  [
    'a portal page with a 2xx is no answer: kept for later',
    200,
    '<html>Войдите в сеть</html>',
    { kind: 'offline', answered: false },
  ],
  ['an empty 2xx is a refusal of its own', 200, '', { message: 'Пустой ответ загрузки' }],
  [
    'the server’s own refusal carries its words',
    400,
    '{"message":"Это не изображение"}',
    { kind: 'server', status: 400, message: 'Это не изображение', fromServer: true },
  ],
  [
    'a gateway’s bare page names its code, not the server',
    502,
    '<html>502</html>',
    { kind: 'server', status: 502, message: 'Ошибка загрузки 502', fromServer: false },
  ],
])('a door photo answer: %s', async (_name, status, body, outcome) => {
  uploadWithProgress.mockResolvedValueOnce({ status, body });
  if (typeof outcome === 'string') await expect(send()).resolves.toBe(outcome);
  else await expect(send()).rejects.toMatchObject(outcome);
});
