/**
 * The operator's command line, on the database that the server made under DATA_DIR, on the
 * server's clock:
 *   npm run -s admin -- <command> [options]
 * Results go to standard output, messages and refusals to standard error; the exit status tells
 * what went wrong (see exitCodes). The commands that move points or decide a withdrawal print
 * what they would do and do it only with --yes.
 */
import os from 'node:os';
import readline from 'node:readline';
import { Writable } from 'node:stream';

import { dateTimeText } from '../clock';
import { readConfig } from '../config';
import { NoDatabaseError, databaseFile, openExistingDatabase } from '../db';
import { RefusedError } from '../ledger';
import { recordedServiceClock } from '../serviceClock';
import { dryRunNote } from './commands';
import type { Io } from './parse';
import { exitCodes, helpAsked, runCommand } from './run';
import { UsageError } from './parse';
import { printable } from './views';

/** The first line of standard input, as a script pipes a password in. */
async function firstLineOfStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

/** A secret typed at the terminal: the prompt on standard error, the keys not echoed. */
function prompted(prompt: string): Promise<string> {
  if (!process.stdin.isTTY) {
    return Promise.reject(
      new RefusedError(
        'No terminal to type the password at: give it on standard input with --password-stdin.',
      ),
    );
  }
  process.stderr.write(prompt);
  const muted = new Writable({ write: (_chunk, _encoding, done) => done() });
  const reader = readline.createInterface({ input: process.stdin, output: muted, terminal: true });
  return new Promise((resolve) =>
    reader.question('', (answer) => {
      reader.close();
      process.stderr.write('\n');
      resolve(answer);
    }),
  );
}

const io: Io = {
  readSecret: (prompt, fromStdin) => (fromStdin ? firstLineOfStdin() : prompted(prompt)),
  user: os.userInfo().username,
};

/**
 * The command line's process: the server's database (never a new one) on the server's clock and
 * in its time zone, both as the server recorded them. Its first line, on stderr (stdout keeps the
 * results alone, one JSON object a line with --json), names the database and the service's time.
 * A help needs no database.
 */
async function main() {
  const argv = process.argv.slice(2);
  const asked = helpAsked(argv);
  if (asked) {
    process.stdout.write(asked.join('\n') + '\n');
    return;
  }
  const env = { ...process.env };
  const notes: string[] = [];
  if (env.CLOCK_START) {
    notes.push('CLOCK_START is not read here: the commands keep the clock that the server recorded.');
    delete env.CLOCK_START;
  }
  const config = readConfig(env);
  const db = openExistingDatabase(config.dataDir);
  try {
    const { clock, timeZone } = recordedServiceClock(db, config.timeZone);
    if (env.TIME_ZONE && env.TIME_ZONE !== timeZone)
      notes.push(`TIME_ZONE is not read here: the server's is ${timeZone}.`);
    const now = clock.now();
    process.stderr.write(
      `Database ${databaseFile(config.dataDir)}, service time ${dateTimeText(now)} ${timeZone}\n`,
    );
    for (const note of notes) process.stderr.write(`${note}\n`);
    const lines = await runCommand(db, { ...config, timeZone }, now, argv, io);
    // A dry run's closing note is a message, not a result: a JSON reader sees results alone.
    const results = lines.filter((line) => line !== dryRunNote);
    if (results.length > 0) process.stdout.write(results.join('\n') + '\n');
    if (results.length < lines.length) process.stderr.write(`${dryRunNote}\n`);
  } finally {
    db.close();
  }
}

/** The exit status of a failure: a mistyped command, a refusal, no database, or a fault. */
function exitCodeOf(error: Error): number {
  if (error instanceof UsageError) return exitCodes.usage;
  if (error instanceof RefusedError) return exitCodes.refused;
  if (error instanceof NoDatabaseError) return exitCodes.noDatabase;
  return exitCodes.failed;
}

if (require.main === module) {
  main().then(
    () => process.exit(exitCodes.done),
    (error: Error) => {
      process.stderr.write(`${error.message.split('\n').map(printable).join('\n')}\n`);
      process.exit(exitCodeOf(error));
    },
  );
}
