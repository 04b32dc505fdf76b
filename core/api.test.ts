/*
 * Exercises the HTTP client in './api' against a real local server, and in two tests against a
 * stubbed fetch, checking what callers get back and what goes over the wire. A request passes from
 * the client to the listener, which records it in `seen` and hands it to `route`, where the path
 * picks a canned reply. Client state such as the token, the sign-out handler and the server
 * address is shared between tests, so it is put back before each one. Tests that wait out repeats
 * or long limits run on Jest's fake clock, while the sockets go on working in real time. The later
 * groups feed hand-made errors, amounts, addresses and answers straight to the pure helpers.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ApiError,
  api,
  encodeId,
  errorText,
  isPathId,
  formatMoney,
  isAlreadyDone,
  isCancelled,
  isNoAnswer,
  MESSAGES,
  readAnswer,
  refusedByServer,
  originOf,
  patchStatus,
  setToken,
  setUnauthorizedHandler,
  UPLOAD_TIMEOUT_MS,
  uploadImage,
} from './api';
import { setHttpFetch } from './platform/http';
import { listenLocal, pointClientAt, type LocalServer } from '@/jest/localServer';

/**
 * `body` holds the request decoded as latin1, one character per byte, so ASCII reads normally
 * while Cyrillic text would not compare equal to its source string.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

let server: LocalServer;
/**
 * The listener's closure holds this same array, which is why tests empty it through `length = 0`
 * rather than replacing it.
 */
const seen: Seen[] = [];
/**
 * Read when an upload request arrives, so a test has to set it before calling `uploadImage`.
 */
let uploadAnswer: 'ok' | 'hang' | 'refuse' | 'bare500' | 'no url' | 'signed out' = 'ok';

/**
 * The client's base address ends in `/api`, so the prefix is cut first: `/api/list400` is matched
 * as `/list400`. A path with no case gets a JSON 404.
 */
function route(req: IncomingMessage, res: ServerResponse, body: string) {
  const path = (req.url ?? '').replace(/^\/api/, '');
  const send = (status: number, text: string, type = 'application/json') => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(text);
  };
  // Matched by prefix ahead of the switch because the echo tests append identifiers and further
  // segments to the path.
  if (path.startsWith('/echo')) return send(200, JSON.stringify({ path, body }));
  switch (path) {
    case '/ok':
      return send(200, '{"a":1}');
    case '/list':
      return send(200, '[1,2]');
    case '/empty':
      return send(200, '');
    case '/blank':
      return send(200, '  \n\t ');
    case '/html':
      return send(200, '<html><body>Вход в сеть</body></html>', 'text/html');
    case '/html500':
      return send(500, '<html>oops</html>', 'text/html');
    case '/list400':
      return send(400, JSON.stringify({ message: ['Поле пустое', 'Телефон неверный'] }));
    case '/empty400':
      return send(400, JSON.stringify({ message: '' }));
    case '/msg409':
      return send(409, JSON.stringify({ message: 'Статус уже установлен' }));
    case '/401':
      return send(401, JSON.stringify({ message: 'Требуется вход' }));
    case '/html401':
      return send(401, '<html>Войдите в сеть</html>', 'text/html');
    case '/hang':
      // Returning without touching `res` leaves the request open, so the client's own time limit
      // has to end it.
      return undefined;
    case '/cut':
      // The head promises 100 bytes but the write below sends 5, so the client has a 200 status in
      // hand when the body breaks off.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"a":');
      // The 20 ms pause gives the head and the first bytes time to leave; destroying the socket at
      // once could look the same as `/drop`.
      setTimeout(() => res.socket?.destroy(), 20);
      return undefined;
    case '/drop':
      // The socket dies before any head is written, so the client sees a broken connection and no
      // status.
      return req.socket.destroy();
    case '/upload':
    case '/admin/upload':
      switch (uploadAnswer) {
        case 'hang':
          return undefined;
        case 'refuse':
          return send(413, JSON.stringify({ message: 'Файл больше 5 МБ' }));
        case 'bare500':
          return send(500, '<html>oops</html>', 'text/html');
        case 'no url':
          // Thanks to the latin1 decoding, `body.length` is the upload's size in bytes.
          return send(200, JSON.stringify({ size: body.length }));
        case 'signed out':
          return send(401, JSON.stringify({ message: 'Требуется вход' }));
        default:
          return send(200, JSON.stringify({ url: '/uploads/p.jpg', size: body.length }));
      }
    default:
      return send(404, JSON.stringify({ message: 'Нет такого пути' }));
  }
}

beforeAll(async () => {
  server = await listenLocal((req, res) => {
    let body = '';
    // Photo uploads are binary; a UTF-8 decoder would replace invalid bytes and change the length.
    req.setEncoding('latin1');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      // Recorded before routing and after the whole body is in, so requests that get no reply,
      // such as `/drop` and `/hang`, still count as attempts.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      route(req, res, body);
    });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen.length = 0;
  uploadAnswer = 'ok';
  setToken(null);
  setUnauthorizedHandler(null);
  // The refused-connection test points the client at a dead port, so the address has to be set
  // again for the tests after it.
  pointClientAt(server.base);
});

afterEach(() => {
  // A fake clock left in place would stop the timers of the next test that waits in real time.
  jest.useRealTimers();
});

/**
 * Turns an expected rejection into a value the test can inspect. The throw stands after the try
 * block, so a promise that resolves fails the test instead of being caught here. The cast is
 * unchecked: a plain `Error` would come through typed as `ApiError`.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    return e as ApiError;
  }
  throw new Error('expected a failure');
}

describe('answers and failures', () => {
  // An empty or whitespace-only 2xx body is a success and becomes an empty record, so callers can
  // read fields off the result without a null check.
  test.each([
    ['/ok', { a: 1 }],
    ['/list', [1, 2]],
    ['/empty', {}],
    ['/blank', {}],
  ])('2xx %s gives its JSON body', async (path, expected) => {
    await expect(api(path)).resolves.toEqual(expected);
  });

  // The kind depends on whether a usable answer arrived, not on the status alone: a 200 with HTML
  // counts as offline and carries no status, while a 500 with HTML is still a server failure. With
  // no usable message in the body, the text falls back to the status number.
  test.each([
    [
      '/html',
      'offline',
      undefined,
      'Ответ пришёл не от сервера — сеть подменила его. Проверьте интернет.',
    ],
    ['/html500', 'server', 500, 'Ошибка 500'],
    ['/list400', 'server', 400, 'Поле пустое, Телефон неверный'],
    ['/empty400', 'server', 400, 'Ошибка 400'],
    ['/msg409', 'server', 409, 'Статус уже установлен'],
    ['/cut', 'offline', undefined, 'Ответ оборвался на полпути. Проверьте интернет.'],
    ['/drop', 'offline', undefined, 'Нет связи с сервером. Проверьте интернет.'],
  ])('%s fails as %s %s', async (path, kind, status, message) => {
    const error = await failure(api(path));
    expect(error).toBeInstanceOf(ApiError);
    expect({ kind: error.kind, status: error.status, message: error.message }).toEqual({
      kind,
      status,
      message,
    });
    expect(error.answered).toBe(kind === 'server');
    // `toEqual` treats a missing key and an undefined one as equal, so this separate check is what
    // proves that unanswered failures have no `status` property at all.
    expect('status' in error).toBe(kind === 'server');
    expect(isNoAnswer(error)).toBe(kind !== 'server');
    expect(isAlreadyDone(error)).toBe(status === 409);
  });

  test('a refused connection is offline, not a timeout', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. It must be read before `close`, since a closed
    // server has no address; afterwards nothing listens there and the connection is refused.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    pointClientAt(`http://127.0.0.1:${port}/api`);
    const error = await failure(api('/ok'));
    expect(error.kind).toBe('offline');
    expect(error.message).toBe('Нет связи с сервером. Проверьте интернет.');
  });

  test('the time limit aborts as a timeout', async () => {
    // Runs on the real clock, hence the short limit.
    const error = await failure(api('/hang', { timeoutMs: 150 }));
    expect(error.kind).toBe('timeout');
    expect(error.message).toBe('Сеть не отвечает. Проверьте интернет.');
    expect(error.status).toBeUndefined();
  });
});

describe('headers and token', () => {
  test('JSON content type on every method, bearer while a token is set, caller headers win', async () => {
    setToken('tok-1');
    await api('/echo', { method: 'DELETE', body: '{"x":1}', headers: { 'X-Extra': 'y' } });
    await api('/echo', { headers: { 'Content-Type': 'text/plain' } });
    setToken(null);
    await api('/echo');
    // The calls above are awaited one after another, so the indexes of `seen` follow their order.
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(seen[0].headers['x-extra']).toBe('y');
    expect(seen[0].body).toBe('{"x":1}');
    expect(seen[1].headers['content-type']).toBe('text/plain');
    expect(seen[2].headers.authorization).toBeUndefined();
  });

  test('a 401 while a token is set runs the handler before the caller hears of it', async () => {
    const order: string[] = [];
    setToken('tok-1');
    // The handler clears the token, as a sign-out would, and the caller must still receive the
    // original 401 with its message.
    setUnauthorizedHandler(() => {
      order.push('handler');
      setToken(null);
    });
    await api('/401').catch((e: ApiError) => order.push(`caller ${e.status} ${e.message}`));
    expect(order).toEqual(['handler', 'caller 401 Требуется вход']);
  });

  test('a 401 to a photo upload signs out like any other; a 401 page of a portal does not', async () => {
    const handler = jest.fn();
    setToken('tok-1');
    setUnauthorizedHandler(handler);
    uploadAnswer = 'signed out';
    expect(await failure(uploadImage('file:///photo.jpg'))).toMatchObject({ status: 401 });
    expect(handler).toHaveBeenCalledTimes(1);
    // The mock handler leaves the token set, so the count staying at 1 is due to the HTML body and
    // not to a missing token.
    await failure(api('/html401'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('reads are never answered from the browser cache; a caller ending one hears "cancelled"', async () => {
    const asked: RequestInit[] = [];
    // This stub never resolves and rejects with a plain `Error` on abort, so the error itself does
    // not tell a cancel from a timeout; the client has to work that out. It listens for a later
    // abort event and does not look at a signal that is already aborted.
    setHttpFetch((input, init) => {
      asked.push(init ?? {});
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    });
    const controller = new AbortController();
    const pending = failure(api('/ok', { signal: controller.signal, retries: 3 }));
    controller.abort();
    const error = await pending;
    expect(error).toMatchObject({ kind: 'cancelled', answered: false });
    expect(isCancelled(error)).toBe(true);
    // never repeated, whatever the retries
    expect(asked).toHaveLength(1);
    expect(asked[0].cache).toBe('no-store');
  });

  test('a 401 without a token runs no handler', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    const error = await failure(api('/401'));
    expect(error.message).toBe('Требуется вход');
    expect(handler).not.toHaveBeenCalled();
  });

  test('identifiers are percent-encoded so they cannot change the path', async () => {
    // Left raw, the slash would add a path segment, the question mark would start a query and the
    // hash would cut off the rest of the address.
    await api(`/echo/orders/${encodeId('a/b?c=1#d')}/status`);
    expect(seen[0].url).toBe('/api/echo/orders/a%2Fb%3Fc%3D1%23d/status');
    expect(encodeId(42)).toBe('42');
    expect(encodeId(undefined)).toBe('');
  });

  // Dots are encoded only when the whole id is made of them, so `a.b` stays as it is. Three dots
  // are addressable because URL parsing gives special meaning to one or two dots alone. An object
  // is not turned into text such as `[object Object]`.
  test.each([
    ['.', '%2E', false],
    ['..', '%2E%2E', false],
    ['...', '%2E%2E%2E', true],
    ['a.b', 'a.b', true],
    [7, '7', true],
    ['', '', false],
    [null, '', false],
    [{ id: 1 }, '', false],
  ])('the id %j is sent as %j; one that requests can address: %s', (id, encoded, addressable) => {
    expect(encodeId(id)).toBe(encoded);
    expect(isPathId(id)).toBe(addressable);
  });

  test('a percent-encoded dot is still resolved as a dot segment by the URL parser', async () => {
    // why "." and ".." are not addressable at all: the request would reach another path
    await api(`/echo/orders/${encodeId('.')}/status`);
    // The encoded dot segment has vanished from the path. With `..` the parser would drop `orders`
    // as well, giving `/api/echo/status`.
    expect(seen[0].url).toBe('/api/echo/orders/status');
  });
});

describe('repeats', () => {
  // Real sockets answer on the real clock while the client's waits run on the fake one.
  async function runFake<T>(
    promise: Promise<T>,
  ): Promise<{ outcome: T | ApiError; elapsed: number }> {
    // Alternates between the two clocks until the promise settles: a real `setImmediate` lets
    // socket events through, then the fake clock moves 50 ms to use up the client's pauses.
    // Callers must leave `setImmediate` unfaked, or the first await would never finish. Both
    // outcomes are handled at once, so a rejection in the middle of the loop is not reported as
    // unhandled.
    let done = false;
    let outcome: T | ApiError | undefined;
    promise.then(
      (v) => ((done = true), (outcome = v)),
      (e: ApiError) => ((done = true), (outcome = e)),
    );
    const start = Date.now();
    while (!done) {
      await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(50);
    }
    // `Date` is faked too, so this is simulated time and grows in steps of 50 ms.
    return { outcome: outcome as T | ApiError, elapsed: Date.now() - start };
  }

  // Attempts are one plus the retries, with retries held between 0 and 3: -1 gives 1 attempt, 2
  // gives 3, and 5 is cut to 3 and gives 4.
  test.each([
    [-1, 1],
    [0, 1],
    [undefined, 1],
    [2, 3],
    [5, 4],
  ])('retries %s make %s attempts on no answer', async (retries, attempts) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { outcome } = await runFake(api('/drop', { retries }));
    expect((outcome as ApiError).kind).toBe('offline');
    expect(seen.length).toBe(attempts);
  });

  test('three timeouts with retries 2: attempts at 0, 1400 and 3900 ms, the error at 4900', async () => {
    // timed where the client hands each attempt to the HTTP adapter, all on the fake clock
    jest.useFakeTimers();
    const origin = Date.now();
    const attempts: number[] = [];
    setHttpFetch((_url, init) => {
      attempts.push(Date.now() - origin);
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    // Stays at -1 until the call fails, which lets the test prove that nothing has been reported
    // yet.
    let failedAt = -1;
    let error: unknown;
    api('/hang', { timeoutMs: 1000, retries: 2 }).catch((e: unknown) => {
      error = e;
      failedAt = Date.now() - origin;
    });
    await jest.advanceTimersByTimeAsync(4899);
    // Each attempt runs for 1000 ms and the pauses between them are 400 and 1500 ms: 0 + 1000 +
    // 400 = 1400, then 1400 + 1000 + 1500 = 3900. The last limit ends at 4900 with no pause after
    // it, so one millisecond earlier there is still no error.
    expect(attempts).toEqual([0, 1400, 3900]);
    expect(failedAt).toBe(-1);
    await jest.advanceTimersByTimeAsync(1);
    expect(failedAt).toBe(4900);
    expect((error as ApiError).kind).toBe('timeout');
  });

  test('a refusal is never repeated; a 2xx HTML answer is', async () => {
    // Runs on the real clock because a refusal brings no pause to skip.
    await failure(api('/list400', { retries: 3 }));
    expect(seen.length).toBe(1);
    seen.length = 0;
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await runFake(api('/html', { retries: 1 }));
    expect(seen.length).toBe(2);
  });

  test('patchStatus sends PATCH with the JSON body and repeats twice', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The path drops the connection, so all the repeats are used up. No retry count is passed, so
    // the three requests show the default of `patchStatus`, and the body must be the same each
    // time.
    await runFake(patchStatus('/drop', { status: 'ready' }));
    expect(seen.map((s) => [s.method, s.body])).toEqual([
      ['PATCH', '{"status":"ready"}'],
      ['PATCH', '{"status":"ready"}'],
      ['PATCH', '{"status":"ready"}'],
    ]);
  });
});

describe('upload', () => {
  test('posts one multipart part named file with the bearer token', async () => {
    setToken('tok-2');
    await expect(uploadImage('file:///photo.jpg', 'delivery-1.jpg')).resolves.toBe(
      '/uploads/p.jpg',
    );
    const req = seen[0];
    expect(req.url).toBe('/api/admin/upload');
    expect(req.headers.authorization).toBe('Bearer tok-2');
    // The boundary in this header is what lets a server split the body into parts, so the JSON
    // content type used for other requests must not end up here.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="file"; filename="delivery-1.jpg"');
  });

  // The fallback text differs from that of ordinary requests: a bare 500 reads "Ошибка загрузки
  // 500" here and "Ошибка 500" through `api`.
  test.each([
    ['a refusal with a message', 'refuse', 'Файл больше 5 МБ', 'server', 413],
    ['a refusal without one', 'bare500', 'Ошибка загрузки 500', 'server', 500],
  ] as const)('%s fails with its text', async (_name, answer, message, kind, status) => {
    uploadAnswer = answer;
    const error = await failure(uploadImage('file:///photo.jpg'));
    expect(error).toMatchObject({ message, kind, status });
  });

  // The status is 200 and the body is valid JSON, so the missing `url` has to be noticed
  // separately from the usual failure checks.
  test('an answer without a url is a failure, never an empty photo', async () => {
    uploadAnswer = 'no url';
    const error = await failure(uploadImage('file:///photo.jpg'));
    expect(error.message).toBe(MESSAGES.uploadEmpty);
  });

  test('no head within 45 s is a timeout with the photo text', async () => {
    uploadAnswer = 'hang';
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Started after the clock is faked, so the upload's limit lands on the fake clock, and wrapped
    // in `failure` before time moves, so the rejection has a handler when it comes.
    const pending = failure(uploadImage('file:///photo.jpg'));
    await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
    expect(await pending).toMatchObject({ kind: 'timeout', message: MESSAGES.uploadTimeout });
  });
});

describe('money and origin', () => {
  // Kopecks become whole roubles with halves rounded away from zero: 150 is 1.5 and shows 2, and
  // -150 shows -2, where a bare `Math.round(-1.5)` would give -1. The -40 case guards against
  // showing "-0 ₽".
  test.each([
    [150, '2 ₽'],
    [149, '1 ₽'],
    [250, '3 ₽'],
    [249, '2 ₽'],
    [0, '0 ₽'],
    [123456, '1235 ₽'],
    [-150, '-2 ₽'],
    [-40, '0 ₽'],
  ])('formatMoney(%s) is %s', (kopecks, shown) => {
    expect(formatMoney(kopecks)).toBe(shown);
  });

  // Only a final `/api`, with or without a slash after it, is cut. In the third case `/apiary`
  // survives although it begins with the same letters, and an address without that ending is
  // returned unchanged.
  test.each([
    ['http://10.0.2.2:4000/api', 'http://10.0.2.2:4000'],
    ['https://srv.example/api/', 'https://srv.example'],
    ['https://srv.example/apiary/api', 'https://srv.example/apiary'],
    ['https://api.example/v1', 'https://api.example/v1'],
  ])('originOf(%s) is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('the server refusing a sign-in', () => {
  // A refusal needs both a 4xx status and the server's own JSON body. The statuses 407, 408 and
  // 429 are left out even then: they tell of a proxy, a timeout or too many requests, not of a
  // rejected sign-in.
  test.each([
    ['a JSON 401', 401, true, true],
    ['a JSON 403', 403, true, true],
    ['a JSON 404', 404, true, true],
    ['a 403 page in its place', 403, false, false],
    ['a 407 of a proxy', 407, true, false],
    ['a 408', 408, true, false],
    ['a 429', 429, true, false],
    ['a JSON 500', 500, true, false],
  ] as const)('%s: %s', (_name, status, fromServer, refused) => {
    const error = new ApiError('x', 'server', status, undefined, fromServer);
    expect(refusedByServer(error)).toBe(refused);
  });

  test('no answer, a timeout and a cancelled load are never a refusal', () => {
    for (const kind of ['offline', 'timeout', 'cancelled'] as const) {
      // Status 403 with `fromServer` true would count as a refusal under kind `server`, so the
      // kind alone makes these false.
      expect(refusedByServer(new ApiError('x', kind, 403, undefined, true))).toBe(false);
    }
  });

  test('the request road marks only a JSON body as the server own', async () => {
    const refusal = await failure(api('/list400'));
    expect(refusedByServer(refusal)).toBe(true);
    const page = await failure(api('/html500'));
    // Checked on the flag itself because `refusedByServer` would be false for a 500 whatever the
    // flag said.
    expect(page.fromServer).toBe(false);
  });
});

describe('errorText', () => {
  // Any object with a text `message` will do, not just an `Error`. Everything else gives empty
  // text, including a bare string, so a caller can test the result and supply its own wording.
  test.each<[string, unknown, string]>([
    ['a refusal', new ApiError('Точка закрыта', 'server', 400), 'Точка закрыта'],
    ['no answer', new ApiError(MESSAGES.offline, 'offline'), MESSAGES.offline],
    [
      'an Error of our own',
      new Error('Сервер не прислал данные входа'),
      'Сервер не прислал данные входа',
    ],
    ['a record with a message', { message: 'текст' }, 'текст'],
    ['a message that is not text', { message: 42 }, ''],
    ['a bare string', 'Точка закрыта', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});

describe('was it answered?', () => {
  // the one reader the tap tracker, the store's re-reads and the courier's list text all go by
  test.each<[string, unknown, boolean]>([
    ['a refusal', new ApiError('Нет', 'server', 409), false],
    ['an answered failure without a status', new ApiError('Нет', 'server'), false],
    ['no connection', new ApiError(MESSAGES.offline, 'offline'), true],
    ['a timeout', new ApiError(MESSAGES.timeout, 'timeout'), true],
    ['a load called off', new ApiError('', 'cancelled'), true],
    // a fault of the app's own code is not the network's: nothing to re-read or resend for it
    ['an Error of our own (an answer without a url)', new Error(MESSAGES.uploadEmpty), false],
    ['a TypeError', new TypeError('x is undefined'), false],
    ['nothing', undefined, false],
  ])('%s: no answer %s', (_name, error, expected) => {
    expect(isNoAnswer(error)).toBe(expected);
  });
});

describe('an answer read off the request road', () => {
  afterEach(() => {
    setToken(null);
    setUnauthorizedHandler(null);
  });

  // `readAnswer` takes a status and body already in hand and returns or throws at once, with no
  // request made. The 201 row shows that success covers more than status 200.
  test.each<[string, { status: number; body: string }, unknown]>([
    ['a JSON 2xx is its body', { status: 201, body: '{"url":"/u/1.jpg"}' }, { url: '/u/1.jpg' }],
    ['an empty 2xx is an empty record', { status: 200, body: '' }, {}],
  ])('%s', (_name, answer, expected) => {
    expect(readAnswer(answer)).toEqual(expected);
  });

  // The last column is how many times the sign-out handler must run. The two 401 rows differ in
  // their body: JSON from the server signs the user out, an HTML page does not.
  test.each<[string, { status: number; body: string }, Record<string, unknown>, number]>([
    [
      'a 2xx page is no answer',
      { status: 200, body: '<html>Вход в сеть</html>' },
      { kind: 'offline', message: MESSAGES.notJson },
      0,
    ],
    [
      'a refusal in the server own words signs out on 401',
      { status: 401, body: '{"message":"Требуется вход"}' },
      { kind: 'server', status: 401, message: 'Требуется вход', fromServer: true },
      1,
    ],
    [
      'a portal page with 401 signs nobody out',
      { status: 401, body: '<html>login</html>' },
      { kind: 'server', status: 401, message: 'Ошибка загрузки 401', fromServer: false },
      0,
    ],
  ])('%s', (_name, answer, failed, signOuts) => {
    const handler = jest.fn();
    // With a token set in every row, a count of 0 comes from the answer itself and not from the
    // user being signed out already.
    setToken('tok-1');
    setUnauthorizedHandler(handler);
    let thrown: unknown;
    try {
      // `refusalText` is a fallback: the JSON 401 keeps its own message, while the HTML one
      // becomes "Ошибка загрузки 401".
      readAnswer(answer, { refusalText: (status) => `Ошибка загрузки ${status}` });
    } catch (error) {
      thrown = error;
    }
    // Had `readAnswer` returned normally, `thrown` would still be undefined and this match would
    // fail.
    expect(thrown).toMatchObject(failed);
    expect(handler).toHaveBeenCalledTimes(signOuts);
  });
});
