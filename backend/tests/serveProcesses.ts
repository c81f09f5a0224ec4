// A local server in BACKEND_PROCESSES processes for the contract suite, with the options the harness hands it as JSON.
import { startLocalServer, type LocalServerOptions } from '../server/app.ts';
import { processCount, serveInProcesses } from '../server/processes.ts';

const opts = JSON.parse(process.env.VELMORAND_TEST_SERVER ?? '{}') as LocalServerOptions;
serveInProcesses(processCount(process.env, opts.databaseUrl), () => startLocalServer(opts), (url) => {
  process.stdout.write(`serving at ${url}\n`);
}).catch((e: unknown) => {
  process.stderr.write(`serveProcesses: ${(e as Error).message}\n`);
  process.exit(1);
});
