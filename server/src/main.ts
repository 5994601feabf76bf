/*
 * Starts the back end and keeps it running until a signal stops it. Configuration and logger are
 * made as the module loads; main then builds the listeners, opens their ports one after another,
 * marks the database file as in use, schedules backups and prints where to connect. A step that
 * throws ends in the catch at the bottom, with exit code 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { networkInterfaces } from 'node:os';
import { loadConfig, type ServerConfig } from './config';
import { scheduleBackups } from './db/backupSchedule';
import { SchemaTooNew } from './db/migrations';
import { markRunning } from './db/running';
import { createLogger, terminalStream } from './http/log';
import { buildServers } from './servers';

/** How long a stop waits for the requests in flight. */
const GRACE_MS = 10_000;

/**
 * Internal (loopback) and IPv6 addresses are dropped; a machine without a network gives an empty
 * list.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((address) => address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
}

/**
 * A wildcard host is nothing a browser can open, so the loopback address is shown instead, with
 * one more line per LAN address; a specific host is shown as it is.
 */
function banner(config: ServerConfig, withConsole: boolean): string {
  const { host, ports } = config;
  const consoleBuilt = config.consoleRoot !== null && existsSync(join(config.consoleRoot, 'index.html'));
  const everywhere = host === '0.0.0.0' || host === '::';
  return [
    '',
    'Tavelo is running.',
    `  Open  http://${everywhere ? '127.0.0.1' : host}:${ports.web}/  (a phone-sized window works best)`,
    ...(everywhere ? lanAddresses() : []).map((address) => `  or    http://${address}:${ports.web}/  from a phone on this network`),
    ...(withConsole
      ? [
          `  Depot console  http://${everywhere ? '127.0.0.1' : host}:${ports.console}/${consoleBuilt ? '' : '  (not built: only its API answers; run "npm run build")'}`,
          ...(config.consoleUsers.length > 0 ? ['  Demo users of the console (see README.md for the password):'] : []),
          ...config.consoleUsers.map((u) => `    ${u.name}  ${u.displayName}, ${u.roles.join('、')}`),
        ]
      : []),
    `  Back end: API ${ports.api}, education ${ports.edu}, face photos ${ports.face}, road rescue ${ports.rescue}`,
    '  Demo accounts of the app (see README.md for the passwords):',
    ...config.accounts.map((a) => `    ${a.loginName}  ${a.userName}, ${a.position}, employee no. ${a.empno}`),
    'Press Ctrl+C to stop.',
    '',
  ].join('\n');
}

const config = loadConfig();
// A person at a terminal reads the log; anything else (a service manager, a file) gets JSON lines.
const onTerminal = process.stdout.isTTY === true;
const logger = createLogger(config.logLevel, onTerminal ? terminalStream() : undefined);

async function main(): Promise<void> {
  if (config.webRoot && !existsSync(config.webRoot)) {
    logger.fatal(`The built app is missing at ${config.webRoot}: run "npm run build" first.`);
    process.exit(1);
  }
  const servers = await buildServers(config, { logger });
  const { host, ports } = config;
  await servers.api.listen({ host, port: ports.api });
  await servers.edu.listen({ host, port: ports.edu });
  await servers.face.listen({ host, port: ports.face });
  await servers.rescue.listen({ host, port: ports.rescue });
  await servers.web?.listen({ host, port: ports.web });
  await servers.console?.listen({ host, port: ports.console });
  // Marked once the ports are open, so a start that fails on a taken port leaves no mark. An
  // in-memory database has no file to mark; its empty function lets the stop call unmark either
  // way.
  const unmark = config.dbFile === ':memory:' ? () => undefined : markRunning(config.dbFile);
  const backups = await scheduleBackups(servers.db, config.backup, config.filesDir, logger);
  // The addresses and demo accounts are for a person: beside a log of JSON lines on standard
  // output they go to standard error, which a service manager keeps apart.
  if (onTerminal) console.info(banner(config, servers.console !== null));
  else {
    logger.info({ host, ports }, 'Tavelo is running');
    process.stderr.write(`${banner(config, servers.console !== null)}\n`);
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A terminal's Ctrl+C may reach this process twice (from the terminal and from tsx).
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'stopping: no new connections, finishing the requests in flight');
    // Backups and servers stop side by side, and the mark goes once both have finished. If either
    // fails, the process exits with 1 at once and the mark stays.
    Promise.all([backups.stop(), servers.close(GRACE_MS)]).then(
      () => {
        unmark();
        logger.info('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        logger.fatal({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  // Registered last because stop uses servers, backups and unmark, which must exist by then.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof SchemaTooNew) logger.fatal({ dbFile: config.dbFile }, error.message);
  else logger.fatal({ err: error }, 'the back end did not start');
  // An explicit exit is needed: listeners opened before the failure would keep the process alive.
  process.exit(1);
});
