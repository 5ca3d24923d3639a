/**
 * Types the plain JavaScript server script for TypeScript callers; stop keeps data, remove deletes
 * it.
 */
export interface PostgresServer {
  /** postgres://postgres@127.0.0.1:PORT/postgres */
  url: string;
  version: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  remove(): Promise<void>;
}

export function postgresBin(): string;
export function startPostgres(bin?: string): Promise<PostgresServer>;
