import { DurableObject } from 'cloudflare:workers';
import type { RateDecision } from '../server/limits/rate_limit';
import {
  type BudgetBucket,
  SPENDING_MEMORY_MS,
  type Spending,
  callsLeft,
  fullBucket,
  spendFairly,
} from '../server/limits/upstream_budget';
import { readServerSettings } from '../server/server_settings';
import { type EdgeEnv, textVariables } from './edge_env';

// The bucket, one row, and each client's recent spending. Kept in the object's own SQLite storage, as
// an object with nothing to wait on leaves memory after ten seconds idle: a budget held in memory alone
// would be whole again after each such pause.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS bucket (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  tokens REAL NOT NULL,
  at_ms INTEGER NOT NULL,
  heaviest REAL NOT NULL,
  heaviest_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS spending (client TEXT PRIMARY KEY, amount REAL NOT NULL, at_ms INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS spending_by_age ON spending (at_ms);
`;

// A client's spending has faded to nothing well before this; the Redis budget keeps it as long.
const FORGET_AFTER_MS = 10 * SPENDING_MEMORY_MS;

type BucketRow = { tokens: number; at_ms: number; heaviest: number; heaviest_ms: number };
type SpendingRow = { amount: number; at_ms: number };

/**
 * The owner's budget of upstream calls a minute, one for every instance of the worker: the Node
 * server's bucket, shared fairly between clients by their recent spending, by the same rule
 * (`spendFairly`). Every instance asks the one object of this class, by the name below.
 */
export class UpstreamBudgetObject extends DurableObject<EdgeEnv> {
  static readonly NAME = 'upstream-budget';
  private readonly perMinute: number;
  private bucket: BudgetBucket;
  private sweptMs = 0;

  constructor(state: DurableObjectState, env: EdgeEnv) {
    super(state, env);
    this.perMinute = readServerSettings(textVariables(env)).upstreamCallsPerMinute;
    this.sql.exec(SCHEMA);
    const [row] = this.sql.exec<BucketRow>('SELECT * FROM bucket').toArray();
    this.bucket =
      row === undefined
        ? fullBucket(this.perMinute, Date.now())
        : {
            tokens: row.tokens,
            atMs: row.at_ms,
            heaviest: { amount: row.heaviest, atMs: row.heaviest_ms },
          };
  }

  take(clientKey: string): RateDecision {
    const now = Date.now();
    const [row] = this.sql
      .exec<SpendingRow>('SELECT amount, at_ms FROM spending WHERE client = ?', clientKey)
      .toArray();
    const spending: Spending | undefined =
      row === undefined ? undefined : { amount: row.amount, atMs: row.at_ms };
    const step = spendFairly(this.perMinute, this.bucket, spending, now);
    this.bucket = step.bucket;
    const { tokens, atMs, heaviest } = step.bucket;
    this.sql.exec(
      'INSERT OR REPLACE INTO bucket VALUES (1, ?, ?, ?, ?)',
      tokens,
      atMs,
      heaviest.amount,
      heaviest.atMs,
    );
    if (step.spent !== undefined) {
      this.sql.exec('INSERT OR REPLACE INTO spending VALUES (?, ?, ?)', clientKey, step.spent.amount, now);
    }
    this.forgetIdle(now);
    return step.decision;
  }

  left(): number {
    return callsLeft(this.perMinute, this.bucket, Date.now());
  }

  private get sql(): SqlStorage {
    return this.ctx.storage.sql;
  }

  // At most once a minute: the clients whose spending has long faded.
  private forgetIdle(now: number): void {
    if (now - this.sweptMs < SPENDING_MEMORY_MS) return;
    this.sweptMs = now;
    this.sql.exec('DELETE FROM spending WHERE at_ms < ?', now - FORGET_AFTER_MS);
  }
}
