/*
 * Starts the sandbox from environment variables and prints a short guide with the address it
 * really got. Settings are checked before the server starts, and a failure at any point up to then
 * ends the process with code 1 and a one-line message. After that the process runs until a stop
 * signal closes the server.
 */
import { DEMO_CUSTOMER_PHONE } from './seed';
import { startSandbox } from './server';
import { settingsFromEnv } from './settings';

/** The one-screen guide printed when the sandbox starts. */
function guide(url: string, servesApp: boolean, controlApi: boolean, speed: number): string {
  const lines = [
    '',
    '  Quorvane sandbox backend',
    '',
    servesApp ? `  Open the app:     ${url}/` : `  REST API:         ${url}/api/v1`,
    `  Realtime:         ${url} (Socket.IO)`,
    `  Life-cycle speed: ${speed}x (SANDBOX_SPEED; at 1 a paid job takes about three minutes`,
    '                    to reach disposal, at 20 about ten seconds)',
    '',
    '  Sign in',
    `    Phone number:   ${DEMO_CUSTOMER_PHONE.slice(4)} (Kenya, +254)`,
    '    One-time code:  SMS is off here; the app shows the code on the code screen.',
    '    Or register a new account with any Kenyan number.',
    '',
    '  Payments go through a simulated Pesapal checkout: any 4-digit PIN approves.',
  ];
  // The test controls are mentioned only when SANDBOX_CONTROL is exactly "1".
  if (controlApi) lines.push(`  Test controls:    ${url}/__control (see sandbox/README.md)`);
  lines.push('', '  Stop with Ctrl+C.', '');
  return lines.join('\n');
}

async function main(): Promise<void> {
  const env = process.env;
  const settings = settingsFromEnv(env);
  // An empty value counts as unset, since Number('') would give 0. An explicit 0 is allowed and
  // asks the system for a free port.
  const port =
    env.SANDBOX_PORT === undefined || env.SANDBOX_PORT === '' ? 8787 : Number(env.SANDBOX_PORT);
  // Text such as "abc" becomes NaN and fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number: ${env.SANDBOX_PORT}`);
  }
  const staticDir = env.SANDBOX_STATIC_DIR === '' ? undefined : env.SANDBOX_STATIC_DIR;
  const controlApi = env.SANDBOX_CONTROL === '1';
  const sandbox = await startSandbox({
    port,
    host: env.SANDBOX_HOST === '' ? undefined : env.SANDBOX_HOST,
    staticDir,
    controlApi,
    tokenSecret: env.SANDBOX_TOKEN_SECRET,
    ...settings,
  });
  console.log(guide(sandbox.url, staticDir !== undefined, controlApi, settings.speed));
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second Ctrl+C ends the process at once if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`sandbox: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
