import { buildServer } from './app';
import { dateTimeText } from './clock';
import { readConfig } from './config';
import { databaseFile } from './db';
import { demoUsers } from './seed';

async function main() {
  const config = readConfig(process.env);
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`rivaro server listening on ${address}`);
  // Which books and which clock: the operator's commands take both from the database.
  const clock = config.clockStart
    ? `${dateTimeText(config.clockStart)} ${config.timeZone}, a rehearsal clock from CLOCK_START`
    : `${dateTimeText(new Date())} ${config.timeZone}, the real clock`;
  console.log(`Database ${databaseFile(config.dataDir)} (DATA_DIR ${config.dataDir})`);
  console.log(`Service time ${clock}`);
  if (config.mode === 'development') {
    const user = demoUsers[0];
    // The seeded password exists only in a development database; it is shown so that one can sign in.
    process.stdout.write(
      `Sign in with ${user.mobile_no} (or "${user.username}") and the password "${config.demoPassword}".\n`,
    );
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: Error) => {
  console.error(`rivaro server: ${error.message}`);
  process.exit(1);
});
