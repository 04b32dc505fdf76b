import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EventHub } from './eventHub';
import type { FaultBoard } from './faults';
import type { Body, Reply } from './http';
import type { DevState } from './state';

export type Settings = {
  devControls: boolean;
  publicOrigin?: string;
  otpTtlMs: number;
  telegramTtlMs: number;
  /** a courier who registers may work at once (the demo's way); otherwise he waits for approval */
  approveNewRiders: boolean;
  /** the origins besides its own whose pages may call the API (CORS_ORIGINS) */
  corsOrigins: string[];
  /** the Host values naming this server, known once it listens */
  hosts: Set<string>;
  /** this server's own address, for links when PUBLIC_ORIGIN names none */
  ownOrigin: string;
};

/** Everything a handler may touch; one per running server. */
export type DevApp = {
  state: DevState;
  hub: EventHub;
  faults: FaultBoard;
  settings: Settings;
  /** writes what changed to the records' file */
  save(): void;
};

export type Ctx = {
  app: DevApp;
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** the path as sent, still percent-encoded */
  path: string;
  query: URLSearchParams;
  /** path parameters, percent-decoded */
  params: Record<string, string>;
  body: Body;
  rawBody: Buffer;
};

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;
