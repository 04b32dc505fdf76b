/*
 * Runs submitProblemReport against a real HTTP server on the local machine, so the assertions see
 * the headers and body that were actually sent. The server records a request in seen once its body
 * is complete, then lets the current answer function respond. A test therefore sets answer before
 * it submits and reads seen afterwards. The cases cover both forms of sending, the error texts,
 * the sign-out on 401 and the time limit.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { setToken, setUnauthorizedHandler } from '@/core/api';
import { listenLocal, pointClientAt, type LocalServer } from '@/jest/localServer';

import { submitProblemReport } from './problemReports';
import type { ReportFields } from './reportRules';

const fields: ReportFields = {
  app: 'staff',
  appVersion: '1.0.0 (3)',
  platform: 'android 34',
  screen: '/ · rider',
  kind: 'bug',
  body: 'Не грузится',
  contact: '',
};

type Seen = { url: string; headers: IncomingMessage['headers']; body: string };
let server: LocalServer;
let seen: Seen[] = [];
/**
 * The default sends no response at all, so a test that forgets to set answer would hang rather
 * than pass by accident.
 */
let answer: (res: ServerResponse) => void = () => undefined;

beforeAll(async () => {
  server = await listenLocal((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      // The variable is read when the request ends, not when the server starts, which is what lets
      // each test swap the reply.
      answer(res);
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // the set-up puts the HTTP adapter back before every test
  pointClientAt(server.base);
  // The token lives in the client module and outlasts a test, so it is cleared together with the
  // recorded requests.
  seen = [];
  setToken(null);
});

const reply =
  (status: number, body: string, type = 'application/json') =>
  (res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

const shot = {
  uri: 'file:///shot.png',
  file: new Blob(['PNGDATA'], { type: 'image/png' }),
  name: 'shot.png',
  type: 'image/png',
};

it('sends the fields in order, then the screenshot part, with the token only when set', async () => {
  answer = reply(201, '{"id":"r1","ok":true}');
  setToken('tok-1');
  await expect(submitProblemReport(fields, shot)).resolves.toEqual({ id: 'r1', ok: true });
  const req = seen[0];
  expect(req.url).toBe('/api/problem-reports');
  expect(req.headers.authorization).toBe('Bearer tok-1');
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The pattern needs a semicolon and a space right before name, so the filename attribute of the
  // screenshot part is not picked up.
  const names = [...req.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
  expect(names).toEqual([
    'app',
    'appVersion',
    'platform',
    'screen',
    'kind',
    'body',
    'contact',
    'screenshot',
  ]);
  expect(req.body).toContain('filename="shot.png"');

  // The second send checks the defaults: an empty 201 body resolves to an empty object, no token
  // means no Authorization header, and a file without a name is sent as screenshot.jpg.
  setToken(null);
  answer = reply(201, '');
  await expect(submitProblemReport(fields, { uri: 'file:///x' })).resolves.toEqual({});
  expect(seen[1].headers.authorization).toBeUndefined();
  expect(seen[1].body).toContain('filename="screenshot.jpg"');
});

// The last column is the HTTP status expected on the error. It is undefined for the captive portal
// page, although that came with a 200, and for the dropped connection, where no response arrived.
it.each<[string, (res: ServerResponse) => void, string, number | undefined]>([
  [
    'a captive portal page with 200',
    reply(200, '<html>Wi-Fi</html>', 'text/html'),
    'Ответ пришёл не от сервера — сеть подменила его. Проверьте интернет.',
    undefined,
  ],
  [
    'a refusal with its message',
    reply(413, '{"message":"Скриншот больше 4.0 МБ"}'),
    'Скриншот больше 4.0 МБ',
    413,
  ],
  ['a list of messages', reply(400, '{"message":["A","B"]}'), 'A, B', 400],
  [
    'a refusal without JSON',
    reply(502, '<html>bad gateway</html>', 'text/html'),
    'Ошибка 502',
    502,
  ],
  [
    'a dropped connection',
    (res) => res.socket?.destroy(),
    'Нет связи с сервером. Проверьте интернет.',
    undefined,
  ],
])('multipart: %s', async (_name, handler, message, status) => {
  answer = handler;
  // The catch turns the rejection into a value; if the call resolved instead, the message check
  // would fail on the result.
  const error = await submitProblemReport(fields, shot).catch((e: unknown) => e);
  expect(error).toMatchObject({ message });
  expect((error as { status?: number }).status).toBe(status);
});

it('a 401 to the report with a screenshot signs out like any other request', async () => {
  const handler = jest.fn();
  setToken('t1');
  setUnauthorizedHandler(handler);
  answer = reply(401, '{"message":"Требуется вход"}');
  await expect(submitProblemReport(fields, shot)).rejects.toMatchObject({ status: 401 });
  expect(handler).toHaveBeenCalledTimes(1);
  // The handler is shared by the whole client, so it is taken off again before the next test.
  setUnauthorizedHandler(null);
});

it('sends a report without a screenshot as JSON through the client', async () => {
  answer = reply(201, '{"id":"r2","ok":true}');
  await submitProblemReport(fields);
  expect(seen[0].headers['content-type']).toBe('application/json');
  expect(JSON.parse(seen[0].body)).toEqual(fields);
});

it('tells the time limit apart from a lost connection', async () => {
  // These three stay real because Node's networking depends on them; with them faked the request
  // might not reach the server while the clock is moved by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  answer = () => undefined;
  let ended = false;
  // The catch is attached at once, so the rejection is handled even though it is awaited later,
  // and ended shows whether it has happened. At 59,900 ms it must still be false; the last 100 ms
  // complete the minute.
  const pending = submitProblemReport(fields, shot).catch((e: unknown) => {
    ended = true;
    return e;
  });
  // a screenshot over a slow line has the whole minute, not the ordinary request's limit
  await jest.advanceTimersByTimeAsync(59900);
  expect(ended).toBe(false);
  await jest.advanceTimersByTimeAsync(100);
  expect(await pending).toMatchObject({
    message: 'Скриншот не успел загрузиться. Попробуйте отправить без него.',
  });
  jest.useRealTimers();
});
