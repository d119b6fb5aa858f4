/**
 * Schema additions of the guessing limits. Kept apart from the core list and spread into it, with
 * ids of their own range so that the lists never claim the same id.
 */
export const limitMigrations: { id: number; name: string; sql: string }[] = [
  {
    id: 201,
    name: 'guessing limits',
    sql: `
CREATE TABLE attempt_limits (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_client ON sms_codes(client, created_at);
CREATE INDEX orders_unpaid ON orders(state, created_at);
`,
  },
  {
    id: 202,
    name: 'login limits per caller',
    sql: `
ALTER TABLE attempt_limits ADD COLUMN last_failure_at INTEGER NOT NULL DEFAULT 0;
CREATE TABLE login_failures (
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_client ON login_failures(client, at);
CREATE INDEX login_failures_at ON login_failures(at);
`,
  },
]
