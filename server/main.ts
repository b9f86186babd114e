import { buildServer } from './app';
import { readConfig } from './config';
import { demoUsers } from './seed';

async function main() {
  const config = readConfig(process.env);
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`rivaro server listening on ${address}`);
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
