import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { RefusedError } from '../ledger';
import { commands } from './commands';
import { UsageError, parseCommand } from './parse';
import { printable } from './views';

const usage = [
  'commands:',
  ...Object.entries(commands).map(([name, command]) => `  ${name} ${command.usage}`.trimEnd()),
].join('\n');

async function command(db: Db, config: ServerConfig, now: Date, argv: string[]): Promise<string[]> {
  const [name, ...args] = argv;
  if (name === undefined || name.startsWith('-'))
    throw new UsageError('Name the command first.', usage, true);
  const found = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!found) throw new UsageError(`Unknown command "${name}".`, usage, true);
  const parsed = parseCommand(name, found, args);
  return found.run({ db, config, now, ...parsed });
}

/** Runs one command; what it prints, its refusals included, is made printable. */
export async function runCommand(db: Db, config: ServerConfig, now: Date, argv: string[]): Promise<string[]> {
  try {
    const lines = await command(db, config, now, argv);
    return lines.map(printable);
  } catch (error) {
    if (!(error instanceof RefusedError)) throw error;
    // One line, whatever the operator typed into it; the usage text follows as it is.
    if (error instanceof UsageError)
      throw new UsageError(printable(error.problem), error.usage, error.usageOnOwnLines);
    throw new RefusedError(printable(error.message.replace(/\n$/, '')));
  }
}
