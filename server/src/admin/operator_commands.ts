/*
 * Holds the admin commands for console operators and the audit log, and the helpers that
 * commands.ts shares with them. runAdmin calls the handlers and hands them the signing secret,
 * which operator-add needs. Changes are made in the name of adminActor(). Refusals from the
 * service's own code are turned into OperatorUsageError, which runAdmin prints as a single line.
 */
import { userInfo } from 'node:os';
import { parseArgs } from 'node:util';
import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import { AccountError, createOperator, removeOperator } from '../operators/operator_accounts.js';
import type { Actor } from '../repos/audit.js';
import { listAudit } from '../repos/audit.js';
import { listOperators } from '../repos/operators.js';

export const OPERATOR_USAGE = `Console operators
  operators                            list the console's operators
  operator-add <name>                  make an operator: prints a password and the second factor once
  operator-remove <name>               remove an operator and end their sessions
  audit [--limit <n>]                  the latest entries of the audit log (read only)`;

/**
 * A smaller shape that AdminIo also fits, so this module needs no import from commands.ts, which
 * already imports from here.
 */
export interface OperatorIo {
  out(line: string): void;
  timeZone?: string;
}

/** The admin program acts as the server's user who ran it. */
export function adminActor(): Actor {
  let name = 'unknown';
  try {
    name = userInfo().username;
  } catch {
    // No user name on this system: the entry still says it came from the admin program.
  }
  return { who: `admin:${name}`, address: 'local' };
}

/**
 * Marks a message that can be shown as it stands; runAdmin treats it like a UsageError.
 */
export class OperatorUsageError extends Error {}

/** The service's refusals of a decision or a grant, in the admin program's own words. */
export async function inAdminWords<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    // An error that is no HttpError, or has no code, gives "", which matches none of the cases and
    // is thrown on unchanged.
    const code = error instanceof HttpError ? String(error.extra.code ?? '') : '';
    if (code === 'not_found') throw new OperatorUsageError('no such request');
    // The prefix "already_" is 8 characters long, so slice(8) leaves the state: "already_approved"
    // reads "the request is already approved".
    if (code.startsWith('already_'))
      throw new OperatorUsageError(`the request is already ${code.slice(8)}; nothing changed`);
    if (code === 'too_few') throw new OperatorUsageError('the shop has too few credits for that');
    throw error;
  }
}

/**
 * Names are trimmed and lower-cased for adding and removing alike, so a name typed with other
 * capitals still reaches the same operator.
 */
const nameArg = (args: string[]) => {
  const name = args[0]?.trim().toLowerCase();
  if (!name) throw new OperatorUsageError('give the operator’s name');
  return name;
};

type OperatorHandler = (db: Db, io: OperatorIo, args: string[], serviceSecret: string) => Promise<void>;

export const operatorCommands: Record<string, OperatorHandler> = {
  async operators(db, io) {
    const rows = await listOperators(db);
    if (rows.length === 0) io.out('No operators.');
    for (const r of rows)
      io.out(`${r.id}  ${r.username}  since ${new Date(r.created_at_ms).toISOString().slice(0, 10)}`);
  },

  async 'operator-add'(db, io, args, serviceSecret) {
    try {
      // The password and the authenticator key are in this result in readable form, and the lines
      // below are where the administrator gets to see them.
      const made = await createOperator(db, adminActor(), nameArg(args), serviceSecret);
      io.out(`Operator ${made.username} made. Give them, by a safe way, once:`);
      io.out(`  password: ${made.password}`);
      io.out(`  authenticator key: ${made.secret}`);
      io.out(`  authenticator link: ${made.otpauthUri}`);
      io.out('Neither is shown again. Sign in at /admin on the service.');
    } catch (error) {
      // runAdmin does not know AccountError, so without this step a refused name would end as a
      // failure of the whole program.
      if (error instanceof AccountError) throw new OperatorUsageError(error.message);
      throw error;
    }
  },

  async 'operator-remove'(db, io, args) {
    try {
      await removeOperator(db, adminActor(), nameArg(args));
    } catch (error) {
      if (error instanceof AccountError) throw new OperatorUsageError(error.message);
      throw error;
    }
    io.out('Removed; their sessions have ended.');
  },

  async audit(db, io, args) {
    const { values } = parseArgs({ args, options: { limit: { type: 'string' } } });
    // Number() turns "abc" into NaN and "" into 0; the test below refuses both, as well as
    // fractions and negative numbers.
    const limit = values.limit === undefined ? 30 : Number(values.limit);
    if (!Number.isInteger(limit) || limit < 1) throw new OperatorUsageError('--limit must be a whole number');
    const rows = await listAudit(db, null, limit);
    if (rows.length === 0) io.out('The audit log is empty.');
    // One entry per line, in UTC, with the state before and after the change around the arrow.
    // Absent parts stay as empty strings between the separators.
    for (const r of rows)
      io.out(
        [
          new Date(r.at_ms).toISOString(),
          r.actor,
          r.action,
          r.target ?? '',
          r.reason ?? '',
          r.before_json ?? '',
          '→',
          r.after_json ?? '',
        ]
          .join('  ')
          .trimEnd(),
      );
  },
};
