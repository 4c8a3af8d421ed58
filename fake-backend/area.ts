import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoggedRequest, World } from './world';

export interface ApiContext {
  world: World;
  /** The session id of the request ("" when none came). */
  sid: string;
  query: Record<string, string>;
  body: Record<string, string>;
  req: FastifyRequest;
  /** This request's entry in the request log. */
  logEntry: LoggedRequest;
  /** The origin of full addresses in replies, e.g. "http://127.0.0.1:8787". */
  origin: string;
}

export type Handler = (ctx: ApiContext) => unknown | Promise<unknown>;

/** What an area module gets to add its paths: `get`/`post` under "/api", the world. */
export interface Api {
  world: World;
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  app: FastifyInstance;
  /** The origin of full addresses in replies. */
  origin(): string;
}

export type AreaModule = (api: Api) => void;
