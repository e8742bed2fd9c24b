import type { Db } from '../db/types.js';
import { Codes, fail, type Envelope } from './reply.js';

/** A refusal thrown inside a transaction: the change is rolled back and msg sent. */
export class Refusal extends Error {
  constructor(msg: string, readonly code: number = Codes.conflict) {
    super(msg);
  }
  get envelope(): Envelope {
    return fail(this.code, this.message);
  }
}

/** Runs a change in one transaction; a Refusal becomes its envelope. */
export function inTransaction<T>(db: Db, work: () => T): T | Envelope {
  try {
    return db.transaction(work)();
  } catch (err) {
    if (err instanceof Refusal) return err.envelope;
    throw err;
  }
}
