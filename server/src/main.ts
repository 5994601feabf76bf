import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { networkInterfaces } from 'node:os';
import { loadConfig } from './config';
import { buildServers } from './servers';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((address) => address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.webRoot && !existsSync(config.webRoot)) {
    console.error(`The built app is missing at ${config.webRoot}: run "npm run build" first.`);
    process.exit(1);
  }
  const servers = await buildServers(config);
  const consoleBuilt = config.consoleRoot !== null && existsSync(join(config.consoleRoot, 'index.html'));
  const { host, ports } = config;
  await servers.api.listen({ host, port: ports.api });
  await servers.edu.listen({ host, port: ports.edu });
  await servers.face.listen({ host, port: ports.face });
  await servers.rescue.listen({ host, port: ports.rescue });
  await servers.web?.listen({ host, port: ports.web });
  await servers.console?.listen({ host, port: ports.console });

  const everywhere = host === '0.0.0.0' || host === '::';
  const lines = [
    '',
    'Tavelo is running.',
    `  Open  http://${everywhere ? '127.0.0.1' : host}:${ports.web}/  (a phone-sized window works best)`,
    ...(everywhere ? lanAddresses() : []).map((address) => `  or    http://${address}:${ports.web}/  from a phone on this network`),
    ...(servers.console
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
  ];
  console.info(lines.join('\n'));

  const stop = (): void => {
    void servers.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
