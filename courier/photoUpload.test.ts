/*
 * Checks which refused uploads end the session: a 401 with a JSON body does, while a 401 carrying
 * HTML or a 403 does not. The transport is mocked, so the answer handling in uploadDeliveryPhoto
 * is what runs.
 */
import { setToken, setUnauthorizedHandler } from '@/core/api';

import { uploadDeliveryPhoto } from './photoUpload';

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

test.each([
  ['the server refusing the sign-in ends it', 401, '{"message":"Нужно войти"}', 1],
  ['a portal page in its place does not', 401, '<html>Войдите в сеть</html>', 0],
  ['another refusal does not', 403, '{"message":"Нет доступа"}', 0],
])('a refused door photo: %s', async (_name, status, body, signOuts) => {
  const signOut = jest.fn();
  setToken('t1');
  setUnauthorizedHandler(signOut);
  uploadWithProgress.mockResolvedValueOnce({ status, body });
  // The rejection carries the HTTP status in all three cases, whether or not the session ends.
  await expect(send()).rejects.toMatchObject({ status });
  expect(signOut).toHaveBeenCalledTimes(signOuts);
});
