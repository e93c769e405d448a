/*
 * Runs one admin command on a database that the caller has opened, and turns the outcome into an
 * exit code. runAdmin looks the first word up in the table here and in the one from
 * operator_commands.ts, and passes the remaining words to the handler found. A handler reads its
 * words, then either queries and prints rows, or makes its change through an operators/ function
 * that is given adminActor() as the one who acts. Handlers refuse by throwing; runAdmin prints the
 * known kinds of refusal as one line and lets other errors through to its caller.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { HttpError } from '../http_error.js';
import { addRow, changeRow, changeSetting } from '../operators/audited_change.js';
import { grantCredits } from '../operators/grants.js';
import { decideTopup } from '../operators/topup_decisions.js';
import { addAd, listAds, removeAd, updateAd } from '../repos/rewards.js';
import { readSettings } from '../repos/settings.js';
import { addCard, listCards, listRequests, removeCard, updateCard } from '../repos/topup.js';
import { fromPaisa } from '../util/money.js';
import {
  adOptions,
  cardOptions,
  idArg,
  rupees,
  table,
  UsageError,
  videoUrl,
  when,
  wholeNumber,
} from './args.js';
import { BACKUP_USAGE } from './backup.js';
import {
  adminActor,
  inAdminWords,
  OPERATOR_USAGE,
  OperatorUsageError,
  operatorCommands,
} from './operator_commands.js';

/**
 * The operator and backup parts are kept beside their own code and joined in here. The backup
 * commands are listed for the reader although runAdmin has no entry for them: cli.ts runs them
 * before it opens a database for runAdmin.
 */
export const USAGE = `Velmora admin — works on the service's database, also while the service runs.

Usage: npm run admin -- <command>

Top-up requests
  requests [--all]                     pending requests (--all: every request)
  approve <request-id>                 add the package's credits to the shop, once
  reject <request-id> [--reason <text>]   refuse a pending request (the shop sees the reason)

Settings
  settings                             show the service settings
  set ai_enabled|app_enabled|reward_ads_enabled on|off
  set payment_info "<text>"            payment instructions shown in the app
  unset payment_info                   show no payment instructions

Top-up packages
  cards                                list the packages
  card-add --label <text> --credits <n> --amount <rupees> [--reply-boost <n>] [--position <n>]
  card-edit <id> [--label <text>] [--credits <n>] [--amount <rupees>] [--reply-boost <n>] [--position <n>]
  card-remove <id>

Reward videos
  ads                                  list the videos
  ad-add --url <address or /path> --points <n> --seconds <n> [--title <text>]
  ad-edit <id> [--url ...] [--points <n>] [--seconds <n>] [--title <text>] [--on|--off]
  ad-remove <id>

Credits
  credits <whatsapp>                   a shop's balance and its latest ledger rows
  grant <whatsapp> <credits> [--reason <text>]   add (or, negative, take away) credits

${OPERATOR_USAGE}

Every change is written to the audit log, as the admin program's user.

${BACKUP_USAGE}`;

/**
 * Handlers print through these two functions and not through console, so the caller decides where
 * the text goes. cli.ts leaves serviceSecret unset, which makes runAdmin read it from the
 * configuration.
 */
export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
  /** The zone times are shown in; the shop's, so they read as the shopkeeper saw them. */
  timeZone?: string;
  /** The service's signing secret, which seals the operators' second factors; read from the settings when unset. */
  serviceSecret?: string;
}

/**
 * Shared by the settings and set commands, so a flag added here is both shown and settable.
 * payment_info is kept apart because it holds text or null and not a boolean.
 */
const FLAG_SETTINGS = ['ai_enabled', 'app_enabled', 'reward_ads_enabled'] as const;

/**
 * Finds a shop by its number as people write it. A missing number or an unknown shop is thrown as
 * a UsageError, so callers can use the returned row without a check.
 */
async function findShop(db: Db, whatsapp: string | undefined) {
  if (!whatsapp) throw new UsageError('give the shop’s WhatsApp number');
  // Spaces and hyphens go first, so that the prefix pattern sees the bare digits; then a leading
  // +92, 92 or 0 is cut. Both "+92 300-555" and "0300 555" become "300555", the form the query
  // compares with the stored column.
  const number = whatsapp.replace(/[\s-]/g, '').replace(/^(\+?92|0)/, '');
  const user = await db
    .selectFrom('users')
    .select(['id', 'whatsapp', 'name', 'credit_points'])
    .where('whatsapp', '=', number)
    .executeTakeFirst();
  if (!user) throw new UsageError(`no shop with the number ${whatsapp}`);
  return user;
}

type Handler = (db: Db, io: AdminIo, args: string[]) => Promise<void>;

/**
 * The key is the word typed after "admin --". A handler gets the words after it, and returning
 * normally means exit code 0; to refuse, it throws.
 */
const commands: Record<string, Handler> = {
  async requests(db, io, args) {
    // parseArgs is strict by default: an unknown option or a stray word throws an ERR_PARSE_ARGS
    // error, which runAdmin prints as a usage mistake.
    const { values } = parseArgs({ args, options: { all: { type: 'boolean' } } });
    const rows = await listRequests(db, values.all ? 'all' : 'pending');
    table(
      io,
      rows.map((r) => ({
        id: r.id,
        status: r.status,
        shop: r.whatsapp,
        name: r.name,
        package: r.label,
        credits: r.credits,
        rupees: fromPaisa(r.amount_paisa),
        asked: when(r.created_at_ms, io),
      })),
      values.all ? 'No top-up requests.' : 'No pending top-up requests.',
    );
  },

  async approve(db, io, args) {
    // The true and the null stand for "approve" and "no reason"; reject calls the same function
    // with false. The printed credits and balance come from the returned decision, so no second
    // read can show a later balance.
    const decision = await inAdminWords(decideTopup(db, adminActor(), idArg(args), true, null));
    io.out(
      `Approved request ${decision.request.id}: +${decision.request.credits} credits, balance now ${decision.balance}.`,
    );
  },

  async reject(db, io, args) {
    // The request id is a bare word, so positionals have to be allowed here; without that, strict
    // parsing would refuse it.
    const { values, positionals } = parseArgs({
      args,
      allowPositionals: true,
      options: { reason: { type: 'string' } },
    });
    // A reason of blanks alone counts as none: "  " trims to "" and becomes null.
    const reason = values.reason?.trim() || null;
    const decision = await inAdminWords(decideTopup(db, adminActor(), idArg(positionals), false, reason));
    io.out(`Rejected request ${decision.request.id}.`);
  },

  async settings(db, io) {
    const settings = await readSettings(db);
    // The flags print as on unless the value is exactly false, so a flag with no value shows as
    // on. JSON.stringify keeps a payment text with line breaks on one line and shows a missing one
    // as null. The pad of 20 is wider than the longest key, so the values line up.
    for (const key of [...FLAG_SETTINGS, 'payment_info']) {
      const value = settings[key];
      io.out(
        `${key.padEnd(20)} ${key === 'payment_info' ? JSON.stringify(value ?? null) : value === false ? 'off' : 'on'}`,
      );
    }
  },

  async set(db, io, args) {
    const [key, ...rest] = args;
    if (key === 'payment_info') {
      // The words are joined again with single spaces, so a text typed without quotes is still
      // taken whole. A blank text is saved as null, the same as unset; any other text is saved
      // untrimmed.
      const text = rest.join(' ');
      await changeSetting(db, adminActor(), key, text.trim() === '' ? null : text);
    } else if ((FLAG_SETTINGS as readonly string[]).includes(key ?? '')) {
      const word = rest[0]?.toLowerCase();
      // Case is ignored. A missing word becomes "", which is in neither list, and so ends in the
      // usage error instead of counting as off.
      const on = ['on', 'true', '1', 'yes'].includes(word ?? '');
      if (!on && !['off', 'false', '0', 'no'].includes(word ?? ''))
        throw new UsageError(`${key} takes on or off`);
      // The test above has shown that key is one of the flags, but TypeScript does not narrow it
      // from includes, hence the "!".
      await changeSetting(db, adminActor(), key!, on);
    } else {
      throw new UsageError(
        `unknown setting ${key ?? ''}; one of ${[...FLAG_SETTINGS, 'payment_info'].join(', ')}`,
      );
    }
    io.out(`Saved ${key}.`);
  },

  async unset(db, io, args) {
    if (args[0] !== 'payment_info') throw new UsageError('only payment_info can be unset');
    await changeSetting(db, adminActor(), 'payment_info', null);
    io.out('Removed payment_info.');
  },

  async cards(db, io) {
    const cards = await listCards(db);
    table(
      io,
      cards.map((c) => ({
        id: c.id,
        label: c.label,
        credits: c.credits,
        replyBoost: c.reply_boost,
        rupees: fromPaisa(c.amount_paisa),
        position: c.position,
      })),
      'No top-up packages.',
    );
  },

  async 'card-add'(db, io, args) {
    const v = cardOptions(args).values;
    if (!v.label?.trim()) throw new UsageError('--label is required');
    // Options that were not typed are left out of the object altogether instead of being passed as
    // undefined, so addCard can tell "not given" from a value.
    const card = {
      label: v.label.trim(),
      credits: wholeNumber(v.credits, '--credits', 1),
      amountPaisa: rupees(v.amount),
      ...(v['reply-boost'] === undefined
        ? {}
        : { replyBoost: wholeNumber(v['reply-boost'], '--reply-boost') }),
      ...(v.position === undefined ? {} : { position: wholeNumber(v.position, '--position') }),
    };
    // The insert has to go through the trx handed to the callback and not through the outer db, so
    // that it belongs to the work addRow does around it.
    const id = await addRow(db, adminActor(), 'card.add', 'topup_cards', (trx) => addCard(trx, card));
    io.out(`Added package ${id}.`);
  },

  async 'card-edit'(db, io, args) {
    const { values: v, positionals } = cardOptions(args);
    const id = idArg(positionals);
    // Holds just the fields whose options were typed: "card-edit 3 --credits 500" gives { credits:
    // 500 }.
    const changes = {
      ...(v.label === undefined ? {} : { label: v.label.trim() }),
      ...(v.credits === undefined ? {} : { credits: wholeNumber(v.credits, '--credits', 1) }),
      ...(v.amount === undefined ? {} : { amountPaisa: rupees(v.amount) }),
      ...(v['reply-boost'] === undefined
        ? {}
        : { replyBoost: wholeNumber(v['reply-boost'], '--reply-boost') }),
      ...(v.position === undefined ? {} : { position: wholeNumber(v.position, '--position') }),
    };
    const found = await changeRow(db, adminActor(), 'card.change', 'topup_cards', id, (trx) =>
      updateCard(trx, id, changes),
    );
    // A falsy answer from changeRow is taken to mean that no row has this id, so a mistyped id
    // ends in an error and not in "Saved".
    if (!found) throw new UsageError(`no package ${id}`);
    io.out(`Saved package ${id}.`);
  },

  async 'card-remove'(db, io, args) {
    const id = idArg(args);
    const removed = await changeRow(db, adminActor(), 'card.remove', 'topup_cards', id, (trx) =>
      removeCard(trx, id),
    );
    if (!removed) throw new UsageError(`no package ${id}`);
    io.out(`Removed package ${id}; requests already made for it stay as they are.`);
  },

  async ads(db, io) {
    const ads = await listAds(db);
    table(
      io,
      ads.map((a) => ({
        id: a.id,
        on: a.active ? 'on' : 'off',
        points: a.reward_points,
        seconds: a.duration_ms / 1000,
        title: a.title ?? '',
        url: a.video_url,
      })),
      'No reward videos.',
    );
  },

  async 'ad-add'(db, io, args) {
    const v = adOptions(args).values;
    // Seconds are typed but milliseconds are stored: --seconds 15 becomes 15000, and the ads
    // command divides by 1000 to show 15 again.
    const ad = {
      videoUrl: videoUrl(v.url),
      title: v.title?.trim() || null,
      rewardPoints: wholeNumber(v.points, '--points', 1),
      durationMs: wholeNumber(v.seconds, '--seconds', 1) * 1000,
    };
    const id = await addRow(db, adminActor(), 'video.add', 'ad_videos', (trx) => addAd(trx, ad));
    io.out(`Added reward video ${id}.`);
  },

  async 'ad-edit'(db, io, args) {
    const { values: v, positionals } = adOptions(args);
    const id = idArg(positionals);
    // --on and --off are two separate switches, so both can be typed at once. With neither, active
    // stays out of the changes.
    if (v.on && v.off) throw new UsageError('give --on or --off, not both');
    // For the title, absent and blank differ: without --title the field is left out, while --title
    // "" sends null and so clears it.
    const changes = {
      ...(v.url === undefined ? {} : { videoUrl: videoUrl(v.url) }),
      ...(v.title === undefined ? {} : { title: v.title.trim() || null }),
      ...(v.points === undefined ? {} : { rewardPoints: wholeNumber(v.points, '--points', 1) }),
      ...(v.seconds === undefined ? {} : { durationMs: wholeNumber(v.seconds, '--seconds', 1) * 1000 }),
      ...(v.on ? { active: true } : v.off ? { active: false } : {}),
    };
    const found = await changeRow(db, adminActor(), 'video.change', 'ad_videos', id, (trx) =>
      updateAd(trx, id, changes),
    );
    if (!found) throw new UsageError(`no reward video ${id}`);
    io.out(`Saved reward video ${id}.`);
  },

  async 'ad-remove'(db, io, args) {
    const id = idArg(args);
    const removed = await changeRow(db, adminActor(), 'video.remove', 'ad_videos', id, (trx) =>
      removeAd(trx, id),
    );
    if (!removed) throw new UsageError(`no reward video ${id}`);
    io.out(`Removed reward video ${id}.`);
  },

  async credits(db, io, args) {
    const shop = await findShop(db, args[0]);
    io.out(`${shop.whatsapp} ${shop.name ? `(${shop.name}) ` : ''}has ${shop.credit_points} credits.`);
    // The newest ten rows. Sorting by id and not by time keeps the order fixed for rows written in
    // the same millisecond.
    const rows = await db
      .selectFrom('credit_ledger')
      .select(['created_at_ms', 'delta', 'balance_after', 'reason', 'ref'])
      .where('user_id', '=', shop.id)
      .orderBy('id', 'desc')
      .limit(10)
      .execute();
    // A gain gets an explicit plus sign, as in +50; a loss such as -70 already carries its own
    // sign.
    table(
      io,
      rows.map((r) => ({
        when: when(r.created_at_ms, io),
        change: r.delta > 0 ? `+${r.delta}` : r.delta,
        balance: r.balance_after,
        reason: r.reason,
        ref: r.ref ?? '',
      })),
      'No credit changes yet.',
    );
  },

  async grant(db, io, args) {
    // "-70" is an amount, not an option, so the arguments are read by hand.
    const reasonAt = args.indexOf('--reason');
    const reason = reasonAt >= 0 ? args[reasonAt + 1] : undefined;
    // Drops --reason and the word after it by position. The reasonAt < 0 test is needed: with no
    // --reason, reasonAt + 1 is 0, and the shop's number would be dropped.
    const positionals = args.filter((_a, i) => reasonAt < 0 || (i !== reasonAt && i !== reasonAt + 1));
    // The exact count also catches a reason typed without quotes: "--reason late refund" takes
    // "late" and leaves "refund" as a third word, which is refused before anything changes.
    if (positionals.length !== 2) throw new UsageError('grant takes a number and the credits');
    const shop = await findShop(db, positionals[0]);
    // The very low bound lets negative amounts through; zero is refused on the next line, since it
    // would change nothing.
    const delta = wholeNumber(positionals[1], 'the credits', Number.MIN_SAFE_INTEGER);
    if (delta === 0) throw new UsageError('the credits must not be 0');
    // On the server itself no second operator is asked: whoever runs this holds the database.
    const grant = grantCredits(db, adminActor(), shop.id, delta, reason?.trim() || null, null);
    const { balance } = await inAdminWords(grant);
    io.out(`${shop.whatsapp} now has ${balance} credits.`);
  },
};

/** Runs one admin command; answers the process exit code. */
export async function runAdmin(db: Db, argv: string[], io: AdminIo): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    io.out(USAGE);
    // Help that was asked for is a success. A call with no command prints the same text but
    // answers 1, so a script notices the missing word.
    return name ? 0 : 1;
  }
  // Only the tables' own entries: "constructor" or "toString" would otherwise run as commands.
  const operatorCommand = Object.hasOwn(operatorCommands, name) ? operatorCommands[name] : undefined;
  // A command of this file wins over an operator command of the same name. Operator handlers take
  // the signing secret as a fourth argument, so they are wrapped to fit Handler; loadConfig runs
  // when such a command is called without a secret in io, and not for the other commands.
  const command: Handler | undefined = Object.hasOwn(commands, name)
    ? commands[name]
    : operatorCommand &&
      ((db, commandIo, commandArgs) =>
        operatorCommand(db, commandIo, commandArgs, commandIo.serviceSecret ?? loadConfig().jwtSecret));
  if (!command) {
    io.err(`Unknown command "${name}". Run "npm run admin -- help" for the list.`);
    return 1;
  }
  try {
    // The await keeps a rejected handler inside this try; returning the promise instead would skip
    // the catch below.
    await command(db, io, args);
    return 0;
  } catch (error) {
    // These kinds carry a message meant for the person at the terminal. Errors of parseArgs are
    // known by their code prefix, as Node exports no class for them. Anything else is thrown on,
    // and cli.ts reports it after closing the database.
    if (
      error instanceof UsageError ||
      error instanceof OperatorUsageError ||
      error instanceof HttpError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      io.err(`Error: ${(error as Error).message}`);
      return 1;
    }
    throw error;
  }
}
