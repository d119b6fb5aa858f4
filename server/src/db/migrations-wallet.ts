/**
 * Schema additions of the wallet, bank cards and maker centre. Kept apart from the core list and
 * spread into it, with ids of their own range so that the two lists never claim the same id.
 */
export const walletMigrations: { id: number; name: string; sql: string }[] = [
  {
    id: 101,
    name: 'wallet and maker centre',
    sql: `
ALTER TABLE withdrawals ADD COLUMN fee_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE withdrawals ADD COLUMN bank_name TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN card_tail TEXT NOT NULL DEFAULT '';
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

ALTER TABLE commission_cash ADD COLUMN account TEXT NOT NULL DEFAULT '';
ALTER TABLE commission_cash ADD COLUMN reviewed_at INTEGER;
ALTER TABLE commission_cash ADD COLUMN paid_at INTEGER;
CREATE INDEX commission_cash_user ON commission_cash(user_id, status, created_at);
CREATE INDEX commission_cash_day ON commission_cash(created_at);
CREATE INDEX commissions_order ON commissions(order_id, user_id);

CREATE TABLE share_posters (
  key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  created_at INTEGER NOT NULL
);
`,
  },
  {
    id: 102,
    name: 'invitations remembered in the visitor session',
    sql: `
CREATE TABLE invite_sessions (
  sid TEXT PRIMARY KEY,
  referrer_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
`,
  },
]
