// The development server with its clock set to 08:00 today on the service's clock (TIME_ZONE),
// before any market's draws, so that every market takes bids for as long as a benchmark runs.
// Env as for server/main.ts.
import { buildServer } from '../server/app';
import { atServiceTime, clockFrom, dayOf, setServiceTimeZone } from '../server/clock';
import { readConfig } from '../server/config';

export function morningClock() {
  setServiceTimeZone(readConfig(process.env).timeZone);
  return clockFrom(atServiceTime(dayOf(new Date()), 8, 0));
}

async function main() {
  const config = readConfig(process.env);
  const app = await buildServer(config, { clock: morningClock() });
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`listening on ${address}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error);
    process.exit(1);
  });
}
