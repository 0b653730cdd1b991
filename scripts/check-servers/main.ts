/*
 * Turns the command line into one runChecks call and the resulting report into an exit code.
 * Options are settled first, then an address for each server, and the password last, so a usage
 * mistake ends the run before anything is asked. The prompt, progress and errors go to stderr,
 * which leaves stdout to the report or its JSON. Exit code 0 means each check was usable or
 * skipped, 1 that the login or a check failed, and 2 that the run could not be carried out.
 */
import { parseArgs } from 'node:util';
import { SERVER_NAMES, type ServerName } from '../../contracts/core';
import { configPath, loadConfig, serverDefaults } from '../config';
import { formatReport, runChecks } from './run';

// npm run check-servers -- --core http://host:6070 ... --user NAME [--json]
// Asks a bureau's installation every reading request of the phone's screens and says, per
// server, which answers the phone can use. The password comes from MERIVO_CHECK_PASSWORD or
// is asked at the terminal: never from the command line, where others can read it.

const USAGE = `usage: npm run check-servers -- --user NAME [--core URL] [--approval URL] [--enforcement URL]
         [--officeweb URL] [--query URL] [--config FILE] [--json] [--timeout SECONDS]
  The password is read from MERIVO_CHECK_PASSWORD, or asked at the terminal.
  Servers not named take the phone's default address from the config file's hosts and ports
  (merivo.config.json, or the file MERIVO_CONFIG names).`;

/** Reads a line at the terminal without echoing it. */
function askHidden(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) return Promise.reject(new Error('no password: set MERIVO_CHECK_PASSWORD or run at a terminal'));
  process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let typed = '';
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    // Raw mode must be switched off on success and cancel alike, or the shell would be left
    // without echo; pausing stdin lets the process end.
    const done = (err?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      process.stderr.write('\n');
      if (err) reject(err);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when a password is pasted; whatever follows the
      // line end is dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        // In raw mode Ctrl+C arrives as this character and raises no signal, so cancelling has to
        // be done by hand.
        if (ch === '\u0003') return done(new Error('cancelled'));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

async function main(argv: string[]): Promise<number> {
  if (argv.some((a) => /^--(password|pwd)\b/.test(a))) {
    console.error('The password is never taken from the command line: set MERIVO_CHECK_PASSWORD or type it when asked.');
    return 2;
  }
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        ...Object.fromEntries(SERVER_NAMES.map((s) => [s, { type: 'string' as const }])),
        user: { type: 'string' },
        config: { type: 'string', default: configPath() },
        json: { type: 'boolean', default: false },
        timeout: { type: 'string', default: '10' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (err) {
    // parseArgs is strict by default: an unknown option or a stray positional argument throws and
    // ends up here.
    console.error((err as Error).message + '\n' + USAGE);
    return 2;
  }
  const v = values as Record<string, string | boolean | undefined>;
  if (v.help) {
    console.log(USAGE);
    return 0;
  }
  if (typeof v.user !== 'string' || v.user === '') {
    console.error(USAGE);
    return 2;
  }
  let fromConfig: Partial<Record<ServerName, string>> = {};
  let configProblem = '';
  try {
    fromConfig = Object.fromEntries(serverDefaults(loadConfig(String(v.config))));
  } catch (err) {
    // Without a usable config every server must be named.
    configProblem = ` (${(err as Error).message})`;
  }
  const bases = {} as Record<ServerName, string>;
  for (const s of SERVER_NAMES) {
    // An address on the command line wins over the config file's; the first server with neither
    // ends the run.
    const b = (typeof v[s] === 'string' ? (v[s] as string) : undefined) ?? fromConfig[s];
    if (!b) {
      console.error(`no address for the ${s} server: give --${s} URL${configProblem}\n${USAGE}`);
      return 2;
    }
    bases[s] = /^https?:\/\//i.test(b) ? b : 'http://' + b;
  }
  const password = process.env.MERIVO_CHECK_PASSWORD ?? (await askHidden(`password of ${v.user}: `));
  const tty = process.stderr.isTTY;
  // A timeout of 0 or one that is no number becomes 10 s, and 0.2 is raised to 1 s.
  const report = await runChecks({
    bases,
    user: v.user,
    password,
    timeoutMs: Math.max(1, Number(v.timeout) || 10) * 1000,
    // A terminal gets one line rewritten in place; a log gets the first, every tenth and the last
    // check.
    progress: (n, total, what) => {
      if (tty) process.stderr.write(`\r\x1b[K[${n}/${total}] ${what}`);
      else if (n === 1 || n % 10 === 0 || n === total) process.stderr.write(`[${n}/${total}] ${what}\n`);
    },
  });
  if (tty) process.stderr.write('\r\x1b[K');
  if (v.json) console.log(JSON.stringify({ bases, ...report }, null, 2));
  else console.log(formatReport(report));
  return report.ok ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending output drain first.
main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 2;
  },
);
