import type { DB } from './db';
import type { Settings } from './config';
import type { SmsOutbox } from './outbox';
import type { MailOutbox } from './invoices/mail';

/** What every route module shares. */
export interface Context {
  db: DB;
  settings: Settings;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
  outbox: SmsOutbox;
  /** The invoicing service's emails. */
  mail: MailOutbox;
  /** "http://host:port" under which clients reach the server (see base-url.ts). */
  publicBase: () => string;
}
