import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonRecord } from './httpExchange';
import type { MultipartForm } from './multipartForm';
import type { RouteParams } from './routeTable';
import type { SocketHub } from './socketHub';
import type { StandInState } from './standInState';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: RouteParams;
  state: StandInState;
  hub: SocketHub;
  /** Stand-in clock when the request arrived, ms. */
  receivedAt: number;
  /** The JSON body, read once. */
  json(): Promise<JsonRecord>;
  form(): Promise<MultipartForm>;
}

/** Returns the JSON body of a 200 reply, a JsonReply, or undefined when it wrote the reply itself. */
export type RouteHandler = (ctx: RouteContext) => unknown;
