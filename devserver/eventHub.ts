import type { ServerResponse } from 'node:http';
import { randomToken, type Clock } from './state';

type Stream = { userId: string; token: string; res: ServerResponse; ping: NodeJS.Timeout };

export type StaffEvent = { type: string; [field: string]: unknown };

/** Open streams one user may hold (a phone and a tablet or two) and the server holds in all. */
export type StreamCaps = { perUser: number; total: number };
export const STREAM_CAPS: StreamCaps = { perUser: 5, total: 500 };

/** One-use tickets and the registry of open staff event streams. */
export class EventHub {
  private tickets = new Map<string, { userId: string; token: string; expiresAt: number }>();
  private streams = new Set<Stream>();

  constructor(
    private readonly clock: Clock,
    private readonly pingMs: number,
    private readonly ticketTtlMs: number,
    readonly caps: StreamCaps = STREAM_CAPS,
  ) {}

  /** Whether one more stream fits in all; a user's own are made room for by closing his oldest. */
  get full(): boolean {
    return this.streams.size >= this.caps.total;
  }

  /** A ticket bound to the sign-in that asked for it: it admits nobody once that token is gone. */
  issueTicket(userId: string, token: string): string {
    const now = this.clock.now();
    for (const [old, entry] of this.tickets) {
      if (entry.expiresAt <= now) this.tickets.delete(old);
    }
    const ticket = randomToken(18);
    this.tickets.set(ticket, { userId, token, expiresAt: this.clock.now() + this.ticketTtlMs });
    return ticket;
  }

  /** Spends the ticket; gives its user and token only while it is unused and in time. */
  takeTicket(ticket: string): { userId: string; token: string } | undefined {
    const entry = this.tickets.get(ticket);
    if (!entry) return undefined;
    this.tickets.delete(ticket);
    return this.clock.now() < entry.expiresAt ? entry : undefined;
  }

  open(res: ServerResponse, userId: string, token: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.flushHeaders();
    res.socket?.setTimeout(0);
    res.socket?.setNoDelay(true);
    const stream: Stream = {
      userId,
      token,
      res,
      ping: setInterval(() => write(stream, { type: 'ping' }), this.pingMs),
    };
    // a set keeps its order: the first of his found is his oldest
    const his = [...this.streams].filter((other) => other.userId === userId);
    for (const old of his.slice(0, Math.max(0, his.length - this.caps.perUser + 1))) {
      this.forget(old);
      old.res.end();
    }
    this.streams.add(stream);
    res.on('close', () => this.forget(stream));
  }

  publish(event: StaffEvent, audience: (userId: string) => boolean): void {
    for (const stream of this.streams) {
      if (audience(stream.userId)) write(stream, event);
    }
  }

  countOf(userId: string): number {
    let count = 0;
    for (const stream of this.streams) if (stream.userId === userId) count += 1;
    return count;
  }

  get openCount(): number {
    return this.streams.size;
  }

  /** Ends the streams opened with a sign-in that is no longer valid. */
  closeRevoked(isValid: (token: string) => boolean): number {
    let closed = 0;
    for (const stream of [...this.streams]) {
      if (isValid(stream.token)) continue;
      this.forget(stream);
      stream.res.end();
      closed += 1;
    }
    return closed;
  }

  /** Ends every stream cleanly, as a server restart would. */
  endAll(): void {
    for (const stream of [...this.streams]) {
      this.forget(stream);
      stream.res.end();
    }
  }

  /** Kills every stream's connection, as a network loss would. */
  destroyAll(): void {
    for (const stream of [...this.streams]) {
      this.forget(stream);
      stream.res.destroy();
    }
  }

  reset(): void {
    this.tickets.clear();
    this.endAll();
  }

  private forget(stream: Stream): void {
    clearInterval(stream.ping);
    this.streams.delete(stream);
  }
}

// bare line feeds only: the app splits blocks on two of them and keeps carriage returns
function write(stream: Stream, event: StaffEvent): void {
  if (!stream.res.writableEnded) stream.res.write(`data: ${JSON.stringify(event)}\n\n`);
}
