import { buildServer } from './app';
import { readConfig } from './config';

async function main() {
  const config = readConfig(process.env);
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`rivaro server listening on ${address}`);
}

main().catch((error: Error) => {
  console.error(`rivaro server: ${error.message}`);
  process.exit(1);
});
