/**
 * The operator's command line, on the database that the server made under DATA_DIR, on the
 * server's clock:
 *   npm run admin -- <command> [options]
 * Each command prints one line of result (the lists of withdrawals and markets one line each) and
 * exits with status 1 on an error. The corrections print what they would do and do it only with
 * --yes.
 */
import { dateTimeText } from '../clock';
import { readConfig } from '../config';
import { databaseFile, openExistingDatabase } from '../db';
import { recordedServiceClock } from '../serviceClock';
import { runCommand } from './run';
import { printable } from './views';

/**
 * The command line's process: the server's database (never a new one) on the server's clock and
 * in its time zone, both as the server recorded them. Its first line, on stderr (stdout keeps the
 * results alone, one JSON object a line with --json), names the database and the service's time.
 */
async function main() {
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
    const lines = await runCommand(db, { ...config, timeZone }, now, process.argv.slice(2));
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    db.close();
  }
}

if (require.main === module) {
  main().catch((error: Error) => {
    process.stderr.write(`${error.message.split('\n').map(printable).join('\n')}\n`);
    process.exit(1);
  });
}
