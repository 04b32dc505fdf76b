import type { ServerResponse } from 'node:http';
import { randomToken, type Clock } from './state';

type Stream = { userId: string; token: string; res: ServerResponse; ping: NodeJS.Timeout };

export type StaffEvent = { type: string; [field: string]: unknown };

/** One-use tickets and the registry of open staff event streams. */
export class EventHub {
  private tickets = new Map<string, { userId: string; token: string; expiresAt: number }>();
  private streams = new Set<Stream>();

  constructor(
    private readonly clock: Clock,
    private readonly pingMs: number,
    private readonly ticketTtlMs: number,
  ) {}

  /** A ticket bound to the sign-in that asked for it: it admits nobody once that token is gone. */
  issueTicket(userId: string, token: string): string {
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
    this.streams.add(stream);
    res.on('close', () => this.forget(stream));
  }

  publish(event: StaffEvent, audience: (userId: string) => boolean): void {
    for (const stream of this.streams) {
      if (audience(stream.userId)) write(stream, event);
    }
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
