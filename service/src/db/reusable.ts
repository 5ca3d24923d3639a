import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './schema.ts';

/**
 * A query of one fixed shape on a hot path, built and compiled on its first run and run again
 * with the next values as its parameters: building and compiling cost more than the run itself.
 * `build` must use each value once, in the order given, and no other parameter; the first run
 * checks that.
 */
export function reusable<A extends unknown[], R>(
  db: Db,
  build: (...values: A) => Compilable<R>,
): (...values: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  return async (...values) => {
    if (!compiled) {
      const first = build(...values).compile();
      const same =
        first.parameters.length === values.length &&
        first.parameters.every((p, i) => p === values[i]);
      if (!same) throw new Error(`a reusable query must take its values as given: ${first.sql}`);
      compiled = first;
    }
    const next: CompiledQuery<R> = { ...compiled, parameters: values };
    return (await db.executeQuery(next)).rows;
  };
}
