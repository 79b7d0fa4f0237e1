// Command line: tsx server/main.ts [--port N] [--host ADDRESS] [--static DIR] [--test]
import { startServer } from './app';
import { accounts } from './seed/accounts';

interface Cli {
  port: number;
  host: string;
  staticDir: string;
  testMode: boolean;
}

function parseArgs(args: string[]): Cli {
  // The loopback interface unless told otherwise: the demo's accounts and test controls are no
  // business of the rest of the network.
  const cli: Cli = {
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    staticDir: 'dist',
    testMode: false,
  };
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = args[i].split('=', 2);
    const value = () => inline ?? args[++i];
    if (flag === '--port') cli.port = Number(value());
    else if (flag === '--host') cli.host = value();
    else if (flag === '--static') cli.staticDir = value();
    else if (flag === '--test') cli.testMode = true;
    else
      throw new Error(
        `Unknown option ${args[i]}. Usage: tsx server/main.ts [--port N] [--host ADDRESS] [--static DIR] [--test]`,
      );
  }
  if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535)
    throw new Error('--port needs a port number');
  if (!cli.staticDir) throw new Error('--static needs a folder');
  if (!cli.host) throw new Error('--host needs an address');
  return cli;
}

function displayDate(iso: string): string {
  const [year, month, day] = iso.split('-');
  return `${day}/${month}/${year}`;
}

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  const server = await startServer(cli);
  console.log(`Demo backend listening on ${server.url}`);
  if (cli.host === '0.0.0.0' || cli.host === '::')
    console.log('It answers on every network interface of this machine (HOST).');
  if (!cli.testMode) {
    const demo = accounts[0].user;
    console.log(`Sign in with SRN ${demo.srn_no} and date of birth ${displayDate(demo.dob)}.`);
    console.log('More accounts for special cases: server/README.md');
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
