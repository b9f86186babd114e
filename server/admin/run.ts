import os from 'node:os';

import { recordAudit } from '../books';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { RefusedError } from '../ledger';
import { commands } from './commands';
import { type Command, type Io, UsageError, parseCommand } from './parse';
import { printable } from './views';

/** The command line's exit statuses, as its help lists them. */
export const exitCodes = {
  /** Done: a change made, one shown by a dry run, a listing, a help. */
  done: 0,
  /** Refused by a rule of the books or of the service; nothing was changed. */
  refused: 1,
  /** Mistyped: an unknown command or option, a value missing; nothing was done. */
  usage: 2,
  /** DATA_DIR holds no database that the server made. */
  noDatabase: 3,
  /** Failed for another reason (a fault: its message says what). */
  failed: 4,
} as const;

/** How the operator runs the commands, as the help writes it. */
export const invocation = 'npm run -s admin --';

const usage = [
  'commands:',
  ...Object.entries(commands).map(([name, command]) => `  ${name} ${command.usage}`.trimEnd()),
].join('\n');

/** The help of the command line: how to run it, its commands, dry runs and exit statuses. */
export const help = [
  `The operator's commands, on the server's database (DATA_DIR) and clock: ${invocation} COMMAND [options]`,
  'Results go to standard output (one JSON object a line with --json); messages and refusals to standard error.',
  '',
  usage,
  '',
  'Commands that move points or decide a withdrawal show what they would do and change nothing;',
  'the same command with --yes does it.',
  `${invocation} help COMMAND (or COMMAND --help) shows one command's options with an example.`,
  '',
  'exit status:',
  `  ${exitCodes.done}  done: a change, a dry run, a listing or a help`,
  `  ${exitCodes.refused}  refused by a rule; nothing was changed`,
  `  ${exitCodes.usage}  mistyped: unknown command or option, a value missing; nothing was done`,
  `  ${exitCodes.noDatabase}  no database: DATA_DIR names none that the server made`,
  `  ${exitCodes.failed}  failed for another reason`,
];

function commandHelp(name: string, command: Command): string[] {
  return [
    `${invocation} ${name} ${command.usage}`.trimEnd(),
    command.about,
    ...(command.changes === 'with --yes'
      ? ['Without --yes it shows what it would do and changes nothing.']
      : []),
    `Example: ${invocation} ${command.example}`,
  ];
}

const isHelp = (arg: string) => arg === '--help' || arg === '-h';

/** The command line as typed, each argument quoted where a shell would need it. */
function typed(argv: string[]): string {
  return argv
    .map((arg) => (/^[A-Za-z0-9@%+=:,./_-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`))
    .join(' ');
}

const commandNamed = (name: string) => (Object.hasOwn(commands, name) ? commands[name] : undefined);

/**
 * The help that the arguments ask for (help, help COMMAND, --help, COMMAND --help), or undefined
 * when they ask for none; it needs no database.
 */
export function helpAsked(argv: string[]): string[] | undefined {
  const [name, ...args] = argv;
  if (name === 'help' || (name !== undefined && isHelp(name) && args.length === 0)) {
    if (args.length === 0) return help;
    const [asked, ...more] = args;
    const found = commandNamed(asked);
    if (!found) throw new UsageError(`Unknown command "${asked}".`, usage, true);
    if (more.length > 0) throw new UsageError(`Unexpected argument "${more[0]}".`, 'Usage: help [COMMAND]');
    return commandHelp(asked, found);
  }
  const found = name === undefined ? undefined : commandNamed(name);
  if (found && args.some(isHelp)) return commandHelp(name, found);
  return undefined;
}

async function command(db: Db, config: ServerConfig, now: Date, argv: string[], io: Io): Promise<string[]> {
  const asked = helpAsked(argv);
  if (asked) return asked;
  const [name, ...args] = argv;
  if (name === undefined || name.startsWith('-'))
    throw new UsageError('Name the command first.', usage, true);
  const found = commandNamed(name);
  if (!found) throw new UsageError(`Unknown command "${name}".`, usage, true);
  const parsed = parseCommand(name, found, args);
  const lines = await found.run({ db, config, now, io, ...parsed });
  if (found.changes === 'always' || (found.changes === 'with --yes' && parsed.values.yes === true))
    recordAudit(db, { at: now.toISOString(), os_user: io.user, command: typed(argv) });
  return lines;
}

/** What a command reads when its caller gives nothing: no secret, and this process's user. */
export const noInput: Io = {
  readSecret: () => Promise.reject(new RefusedError('No password was given.')),
  user: os.userInfo().username,
};

/** Runs one command; what it prints, its refusals included, is made printable. */
export async function runCommand(
  db: Db,
  config: ServerConfig,
  now: Date,
  argv: string[],
  io: Io = noInput,
): Promise<string[]> {
  try {
    const lines = await command(db, config, now, argv, io);
    return lines.map(printable);
  } catch (error) {
    if (!(error instanceof RefusedError)) throw error;
    // One line, whatever the operator typed into it; the usage text follows as it is.
    if (error instanceof UsageError)
      throw new UsageError(printable(error.problem), error.usage, error.usageOnOwnLines);
    throw new RefusedError(printable(error.message.replace(/\n$/, '')));
  }
}
