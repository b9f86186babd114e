import { parseArgs } from 'node:util';

import { userByMobile } from '../accounts';
import { dayOf, isDay } from '../clock';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { RefusedError } from '../ledger';
import { marketNamed } from '../markets';
import { checkedMobileNumber } from '../names';

export type Values = Record<string, string | boolean | undefined>;

/** What a command reads from the one who runs it, besides its arguments. */
export type Io = {
  /**
   * A secret such as a password: typed at a prompt (not shown), or with `fromStdin` the first
   * line of standard input.
   */
  readSecret: (prompt: string, fromStdin: boolean) => Promise<string>;
  /** The operating-system user, for the record of who changed the books. */
  user: string;
};

/**
 * What a command is handed: the database, the settings, the server's now, its parsed options,
 * and what it may read.
 */
export type Run = {
  db: Db;
  config: ServerConfig;
  now: Date;
  io: Io;
  values: Values;
  positionals: string[];
  /** A refusal of this command's arguments: one line, with the command's usage. */
  misuse: (problem: string) => UsageError;
};

export type Command = {
  /** What it does, in a sentence or two, for its help. */
  about: string;
  usage: string;
  /** A command line that shows it, after the command line's own name. */
  example: string;
  /**
   * Whether it changes the books (then the change is recorded with who ran it): always, or only
   * when run with --yes (without, it shows what it would do).
   */
  changes?: 'always' | 'with --yes';
  /** Its options: whether each takes a value. */
  options: Record<string, 'string' | 'boolean'>;
  /** The names of its arguments after the command (approve's ID). */
  args?: string[];
  run: (run: Run) => string[] | Promise<string[]>;
};

/**
 * A refusal of what was typed, not of what it asks for: the problem, and the usage that says how
 * to type it (one command's, on the same line; or the list of commands, on lines of its own).
 */
export class UsageError extends RefusedError {
  constructor(
    readonly problem: string,
    readonly usage: string,
    readonly usageOnOwnLines = false,
  ) {
    super(usageOnOwnLines ? `${problem}\n${usage}` : `${problem} ${usage}`.trimEnd());
  }
}

/** The largest number of points the command line moves or names at once. */
export const maxOperatorNumber = 1_000_000_000;

export function whole(text: string, what: string): number {
  if (!/^[0-9]{1,10}$/.test(text) || Number(text) <= 0 || Number(text) > maxOperatorNumber)
    throw new RefusedError(
      `${what} must be a whole number from 1 to ${maxOperatorNumber.toLocaleString('en-US')}.`,
    );
  return Number(text);
}

export function required(run: Run, name: string): string {
  const value = run.values[name];
  if (typeof value !== 'string' || value === '') throw run.misuse(`--${name} is required.`);
  return value;
}

export const given = (run: Run, name: string) =>
  typeof run.values[name] === 'string' ? (run.values[name] as string) : undefined;

export function drawOf(run: Run) {
  const draw = required(run, 'draw');
  if (draw !== 'open' && draw !== 'close') throw new RefusedError('--draw must be open or close.');
  return draw;
}

export function dayOption(run: Run): string {
  const day = given(run, 'date');
  if (day === undefined) return dayOf(run.now);
  if (!isDay(day)) throw new RefusedError('--date must be a day like 2026-06-09.');
  return day;
}

/** The market of --market: its id, or its name. */
export function marketOption(run: Run): number {
  const named = required(run, 'market');
  return /^[0-9]+$/.test(named) ? whole(named, '--market') : marketNamed(run.db, named);
}

/** The ten digits of --mobile, written as sign-in takes them (+91, 91 or 0 before, spaces, hyphens). */
export function mobileOption(run: Run): string {
  const typed = required(run, 'mobile');
  return checkedMobileNumber(
    typed,
    `--mobile must be a mobile number: ten digits, maybe with +91, 91 or 0 before them; got "${typed}".`,
  );
}

export function userOf(run: Run) {
  const mobile = mobileOption(run);
  const user = userByMobile(run.db, mobile);
  if (!user) throw new RefusedError(`No user has the mobile number ${mobile}.`);
  return user;
}

/** The name an option error of Node's parser is about, such as --dat. */
const optionIn = (message: string) => /'(-{1,2}[^' <]+)/.exec(message)?.[1] ?? message;

/**
 * Reads a command's arguments strictly: an unknown option, one given twice, one without its
 * value, a value for one that takes none, or an argument too many or too few is refused before
 * anything is done.
 */
export function parseCommand(name: string, command: Command, args: string[]) {
  const misuse = (problem: string) => new UsageError(problem, `Usage: ${name} ${command.usage}`);
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: Object.fromEntries(Object.entries(command.options).map(([key, type]) => [key, { type }])),
      allowPositionals: true,
      strict: true,
      tokens: true,
    });
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    const option = optionIn(message);
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw misuse(`Unknown option ${option}.`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      if (/does not take an argument/.test(message)) throw misuse(`${option} takes no value.`);
      if (/ambiguous/.test(message)) throw misuse(`${option} needs a value that does not begin with "-".`);
      throw misuse(`${option} needs a value.`);
    }
    throw misuse(message.split('\n')[0]);
  }
  const seen = new Set<string>();
  for (const token of parsed.tokens) {
    if (token.kind !== 'option') continue;
    if (seen.has(token.name)) throw misuse(`--${token.name} is given more than once.`);
    seen.add(token.name);
  }
  const wanted = command.args ?? [];
  if (parsed.positionals.length > wanted.length) {
    throw misuse(`Unexpected argument "${parsed.positionals[wanted.length]}".`);
  }
  if (parsed.positionals.length < wanted.length)
    throw misuse(`${wanted[parsed.positionals.length]} is missing.`);
  return { values: parsed.values as Values, positionals: parsed.positionals, misuse };
}
