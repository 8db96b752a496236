// Starts the reference canteen server: settings from the environment, the
// database created and seeded on first start, the client and the canteen calls
// on one port. SIGINT/SIGTERM close it gracefully.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { DatabaseInUseError } from './db/database.ts';
import { DatabaseFileError } from './prepare.ts';
import { DEMO_EMPLOYEES } from './families/sysemp/seed.ts';
import { BACKOFFICE } from './backoffice/page.ts';
import { DEMO_STAFF, keepsDemoStaff } from './backoffice/staff.ts';

/**
 * Only a ConfigError becomes a single line on stderr and exit code 2; anything else is rethrown
 * and keeps its stack trace. process.exit never returns, so the function yields a Config or does
 * not return at all.
 */
function readConfig(): Config {
  try {
    return loadConfig(process.env, (path) => readFileSync(path, 'utf8'));
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`varnel: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

/**
 * Builds the app, then listens. Exit code 2 means a settings error, as in readConfig; exit code 1
 * means the database file or the port could not be had. Other errors pass through unchanged.
 */
async function start(config: Config): Promise<FastifyInstance> {
  try {
    // This handler either rethrows or ends the process, so app is always a built instance below.
    // What it rethrows lands in the outer catch.
    const app = await buildApp(config).catch((error: unknown) => {
      if (!(error instanceof ConfigError)) throw error;
      console.error(`varnel: ${error.message}`);
      process.exit(2);
    });
    await app.listen({ port: config.port, host: config.host });
    return app;
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (
      error instanceof DatabaseInUseError ||
      error instanceof DatabaseFileError ||
      code === 'EADDRINUSE' ||
      code === 'EACCES'
    ) {
      // Only a taken port gets its own wording; the other cases, EACCES included, print the
      // error's own message.
      console.error(
        `varnel: ${code === 'EADDRINUSE' ? `port ${config.port} is in use; set PORT to another one` : (error as Error).message}`,
      );
      process.exit(1);
    }
    throw error;
  }
}

const config = readConfig();
const app = await start(config);

/**
 * Read after listen, because with port 0 the system picks the port and config.port would still say
 * 0.
 */
const { port } = app.server.address() as AddressInfo;
const shownHost = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(config.host) ? 'localhost' : config.host;
const base = `http://${shownHost}:${port}`;
const password = config.demoPasswordIsDefault
  ? `"${config.demoPassword}" (the default; set VARNEL_DEMO_PASSWORD before the first start, or with VARNEL_RESET_DEMO=1)`
  : 'the value of VARNEL_DEMO_PASSWORD';
// only the demo account's password is ever named; the setting's accounts are named without theirs
const staffText =
  [
    keepsDemoStaff(config) ? `staff ${DEMO_STAFF} with the demo password` : '',
    config.staffAccounts.length
      ? `${config.staffAccounts.map((a) => a.name).join(', ')} from VARNEL_STAFF_ACCOUNTS`
      : '',
  ]
    .filter((part) => part !== '')
    .join('; ') || 'no staff account: set VARNEL_STAFF_ACCOUNTS (npm run staff -- hash NAME)';
console.log(
  [
    '',
    `Varnel canteen server on ${base}`,
    `  emulated host:  ${base}/host.html   (?os=ios for an iPhone)`,
    `  plain browser:  ${base}/`,
    `  database:       ${config.dbPath}${config.resetDemo ? ' (demo data reset)' : ''}`,
    `  demo sign-in:   ${DEMO_EMPLOYEES.map((e) => `${e.lgnname} (${e.role})`).join(', ')}`,
    `  demo password:  ${password}`,
    `  back office:    ${base}${BACKOFFICE}/   (${staffText})`,
    config.demoPayments
      ? `  demo payments:  ON: ${base}/DemoPay/ accepts every payment it is shown (VARNEL_DEMO_PAYMENTS=0 turns it off)`
      : '  demo payments:  off',
    '',
  ].join('\n'),
);

let closing = false;
/**
 * The first signal starts a graceful close; a second one while that is running exits at once with
 * code 1.
 */
async function shutdown(signal: string): Promise<void> {
  if (closing) {
    console.error('varnel: forced exit');
    process.exit(1);
  }
  closing = true;
  console.log(`varnel: ${signal}, closing`);
  // If close takes longer than 10 seconds the process ends with code 1. Thanks to unref, the timer
  // alone does not keep the process alive.
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
