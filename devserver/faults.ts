import { HttpError } from './http';

export const FAULT_KINDS = [
  'drop-after-apply',
  // applied, then no answer at all until the client gives up: a browser never resends it
  'hang-after-apply',
  'drop',
  'delay',
  'html200',
  'cut',
  'refuse',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = {
  method?: string;
  path: string;
  /** when set, only requests whose query string contains it */
  query?: string;
  kind: FaultKind;
  ms: number;
  count: number;
  /** refuse: the status and message answered in place of the server, nothing applied */
  status: number;
  message: string;
};

export type BlackoutMode = 'drop' | 'hold';

type Blackout = {
  until: number;
  mode: BlackoutMode;
  timer: NodeJS.Timeout;
  ended: Promise<void>;
  end: () => void;
};

/** Network trouble on demand: faults for the next matching requests, and whole blackouts. */
export class FaultBoard {
  private faults: Fault[] = [];
  private blackout: Blackout | null = null;
  private held = 0;

  arm(wanted: {
    method?: string;
    path: string;
    query?: string;
    kind: string;
    ms?: number;
    count?: number;
    status?: number;
    message?: string;
  }): Fault {
    if (!(FAULT_KINDS as readonly string[]).includes(wanted.kind)) {
      throw new HttpError(400, `Неизвестный вид сбоя: ${wanted.kind}`);
    }
    if (wanted.path === '') throw new HttpError(400, 'Укажите путь');
    const fault: Fault = {
      method: wanted.method ? wanted.method.toUpperCase() : undefined,
      path: wanted.path,
      query: wanted.query || undefined,
      kind: wanted.kind as FaultKind,
      ms: wanted.ms ?? 0,
      count: wanted.count ?? 1,
      status: wanted.status ?? 400,
      message: wanted.message ?? 'Сервер отказал',
    };
    if (fault.kind === 'refuse' && (fault.status < 400 || fault.status > 599)) {
      throw new HttpError(400, 'status отказа — от 400 до 599');
    }
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Spends one use of the first fault that matches the request, if any. */
  take(method: string, path: string, query = ''): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.query === undefined || query.includes(f.query)) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }

  startBlackout(ms: number, mode: BlackoutMode): void {
    this.endBlackout();
    if (ms <= 0) return;
    let end = () => {};
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    const timer = setTimeout(() => this.endBlackout(), ms);
    this.blackout = { until: Date.now() + ms, mode, timer, ended, end };
  }

  endBlackout(): void {
    const blackout = this.blackout;
    if (!blackout) return;
    this.blackout = null;
    clearTimeout(blackout.timer);
    blackout.end();
  }

  /** The running blackout, if any: its mode and a promise that settles when it ends. */
  activeBlackout(): { mode: BlackoutMode; until: number; ended: Promise<void> } | undefined {
    return this.blackout ?? undefined;
  }

  /** Keeps a request unanswered until the blackout ends (or the server stops). */
  async hold(blackout: { ended: Promise<void> }, stopped: Promise<void>): Promise<void> {
    this.held += 1;
    try {
      await Promise.race([blackout.ended, stopped]);
    } finally {
      this.held -= 1;
    }
  }

  describeBlackout() {
    const active = this.blackout;
    return active
      ? {
          active: true,
          mode: active.mode,
          until: new Date(active.until).toISOString(),
          held: this.held,
        }
      : { active: false, held: this.held };
  }

  reset(): void {
    this.clear();
    this.endBlackout();
  }
}
