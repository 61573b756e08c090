/*
 * Starts the whole backend from the loaded settings, then prints where it can be reached and which
 * demo sign-ins apply. The banner waits for the stack, since it prints the addresses the running
 * stack reports. After that the process runs until a signal closes the stack.
 */
import { DEMO_EMAILS } from './seed/index.js';
import { DEFAULT_DEMO_PASSWORDS, loadSettings } from './settings.js';
import { startStack } from './stack.js';

const settings = loadSettings();
// A password set through the environment is not echoed; the documented defaults are.
const shown = (who: keyof typeof DEFAULT_DEMO_PASSWORDS, variable: string) =>
  settings.demoPasswords[who] === DEFAULT_DEMO_PASSWORDS[who]
    ? settings.demoPasswords[who]
    : `(password from ${variable})`;
const stack = await startStack(settings, (line) =>
  console.log(`${new Date().toISOString()} ${line}`),
);

// A demo password that differs from its default appears here only as the name of its variable.
console.log(`Kestro reference backend
  API:               ${stack.apiUrl}/api
  Identity provider: ${stack.identityUrl}  (client id "${settings.clientId}")
  Data folder:       ${settings.dataDir}
  Development mode:  ${settings.development ? 'on (dev endpoints under /api/dev)' : 'off'}
  Demo sign-in:      ${DEMO_EMAILS.demo} / ${shown('demo', 'KESTRO_DEMO_PASSWORD')}
                     ${DEMO_EMAILS.single} / ${shown('single', 'KESTRO_SINGLE_PASSWORD')}  (one incomplete profile)
                     ${DEMO_EMAILS.admin} / ${shown('admin', 'KESTRO_ADMIN_PASSWORD')}  (admin, may impersonate)`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    // Exit waits for close to resolve.
    void stack.close().then(() => process.exit(0));
  });
}
