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
};

/** Everything a handler may touch; one per running server. */
export type DevApp = {
  state: DevState;
  hub: EventHub;
  faults: FaultBoard;
  settings: Settings;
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
