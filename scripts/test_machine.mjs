// What `npm test` needs from the machine beyond node_modules: Debian's Chromium for the browser
// journeys, poppler and qpdf for the invoice document's checks. Run before the tests (and so by
// CI, which runs `npm test`): installs what is missing with apt-get when run as root, otherwise
// says exactly what to install and stops.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Each tool the tests run and the Debian package that brings it.
 * @type {readonly { tool: string, pkg: string, why: string }[]}
 */
export const kTools = [
  { tool: 'chromium', pkg: 'chromium', why: 'the browser journeys' },
  { tool: 'pdftoppm', pkg: 'poppler-utils', why: 'rendering invoice documents' },
  { tool: 'pdfimages', pkg: 'poppler-utils', why: 'listing invoice images' },
  { tool: 'qpdf', pkg: 'qpdf', why: 'checking invoice document structure' },
];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Debian packages to install, in order and once each, for the tools not found.
 * Chromium counts as found at CHROMIUM_PATH (what the journeys use) or on the PATH.
 * @param {NodeJS.ProcessEnv} env
 * @param {(file: string) => boolean} [executable]
 * @returns {string[]}
 */
export function missingPackages(env, executable = isExecutable) {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const found = (/** @type {string} */ tool) => dirs.some((dir) => executable(join(dir, tool)));
  const missing = kTools.filter(({ tool }) => {
    if (tool === 'chromium' && env.CHROMIUM_PATH) return !executable(env.CHROMIUM_PATH);
    return !found(tool);
  });
  return [...new Set(missing.map(({ pkg }) => pkg))];
}

/** @param {string[]} packages */
export function installHint(packages) {
  return `apt-get update && apt-get install -y ${packages.join(' ')}`;
}

function main() {
  const packages = missingPackages(process.env);
  if (packages.length === 0) return;
  const needs = kTools.filter(({ pkg }) => packages.includes(pkg));
  const list = needs.map(({ tool, why }) => `${tool} (${why})`).join(', ');
  if (process.getuid?.() !== 0) {
    console.error(
      `The tests need ${list}. Install them as root:\n  ${installHint(packages)}\n` +
        'or run `npm test` as root, which installs them itself.',
    );
    process.exit(1);
  }
  console.log(`Installing ${packages.join(', ')} for ${list}.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env });
  const still = missingPackages(process.env);
  if (still.length) {
    console.error(`apt-get ran, yet these are still missing: ${still.join(', ')}.`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
