/*
 * Checks the browser upload against a fake XMLHttpRequest that sends nothing and only records what
 * it was given. Each test starts an upload, usually picks up the newest instance from
 * `FakeXhr.last`, and fires its handlers to play the network's part. The upload looks up the
 * global constructor when it is called, so swapping it around each test is enough.
 */
import { uploadWithProgress, type UploadRequest } from './upload.web';

// the browser's request object, driven by the test
class FakeXhr {
  /**
   * Set by the constructor, so it stays undefined when an upload is refused before a request
   * object is made.
   */
  static last: FakeXhr | undefined;
  upload: {
    onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: FormData | undefined;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.sent = body;
  }
  /**
   * Calls `onabort` synchronously; the upload's rejection on a stopped signal comes from that
   * handler.
   */
  abort() {
    this.onabort?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;
beforeEach(() => {
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = realXhr;
});

/**
 * `over` is spread last, so a test can replace any default; `progress` fills through the default
 * `onProgress`.
 */
function request(over: Partial<UploadRequest> = {}) {
  const progress: unknown[] = [];
  const stop = new AbortController();
  const req: UploadRequest = {
    url: 'http://host/api/admin/upload',
    file: { uri: 'blob:x', file: new Blob(['jpeg']) },
    fileName: 'delivery-1.jpg',
    field: 'file',
    mimeType: 'image/jpeg',
    headers: { Authorization: 'Bearer t' },
    onProgress: (p) => progress.push(p),
    signal: stop.signal,
    ...over,
  };
  return { req, progress, stop };
}

test('the browser upload reports its bytes and resolves with any answer', async () => {
  const { req, progress } = request();
  const done = uploadWithProgress(req);
  // A promise's executor runs synchronously, so the request object already exists here.
  const xhr = FakeXhr.last!;
  expect(xhr.opened).toEqual(['POST', 'http://host/api/admin/upload']);
  expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
  const part = xhr.sent?.get('file') as File;
  expect([part.name, part.type]).toEqual(['delivery-1.jpg', 'image/jpeg']);
  xhr.upload.onprogress?.({ loaded: 100, total: 400, lengthComputable: true });
  // A body of unknown length must be reported with a total of 0.
  xhr.upload.onprogress?.({ loaded: 50, total: 0, lengthComputable: false });
  // A 400 still resolves: the status is for the caller to judge.
  xhr.status = 400;
  xhr.responseText = '{"message":"Это не изображение"}';
  xhr.onload?.();
  await expect(done).resolves.toEqual({ status: 400, body: '{"message":"Это не изображение"}' });
  expect(progress).toEqual([
    { sentBytes: 100, totalBytes: 400 },
    { sentBytes: 50, totalBytes: 0 },
  ]);
});

test.each([
  ['no answer', (xhr: FakeXhr) => xhr.onerror?.(), 'TypeError'],
  ['called off', (_xhr: FakeXhr, stop: AbortController) => stop.abort(), 'AbortError'],
])('the browser upload rejects when %s', async (_name, end, name) => {
  const { req, stop } = request();
  const done = uploadWithProgress(req);
  end(FakeXhr.last!, stop);
  await expect(done).rejects.toMatchObject({ name });
});

test('a file the browser does not hold is refused before anything is sent', async () => {
  FakeXhr.last = undefined;
  // Only a uri is given, with no blob beside it.
  const { req } = request({ file: { uri: 'file:///x.jpg' } });
  await expect(uploadWithProgress(req)).rejects.toThrow('Файл не выбран');
  expect(FakeXhr.last).toBeUndefined();
});
