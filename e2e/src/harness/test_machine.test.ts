/*
 * Checks which packages are reported as missing for a given environment and set of files, and the
 * install command built from such a list. The lookup takes its file test as an argument, so the
 * cases run without touching the real disk.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { installHint, missingPackages } from '../../../scripts/test_machine.mjs';

describe('what the tests need installed', () => {
  const everything = [
    '/usr/bin/chromium',
    '/usr/bin/pdftoppm',
    '/usr/bin/pdfimages',
    '/usr/bin/qpdf',
  ];
  // Each case gives a name, the environment, the files that exist and the packages expected. With
  // no PATH there is no directory to search, so everything counts as missing even though the files
  // exist.
  const cases: [string, NodeJS.ProcessEnv, string[], string[]][] = [
    ['a machine with everything', { PATH: '/usr/local/bin:/usr/bin' }, everything, []],
    ['a fresh machine', { PATH: '/usr/bin' }, [], ['chromium', 'poppler-utils', 'qpdf']],
    // One package brings both poppler tools; it is asked for once.
    [
      'only pdfimages missing',
      { PATH: '/usr/bin' },
      everything.filter((f) => !f.endsWith('pdfimages')),
      ['poppler-utils'],
    ],
    [
      'Chromium at CHROMIUM_PATH, off the PATH',
      { PATH: '/usr/bin', CHROMIUM_PATH: '/opt/chrome/chrome' },
      ['/opt/chrome/chrome', ...everything.slice(1)],
      [],
    ],
    // The journeys use CHROMIUM_PATH when it is set, so one on the PATH does not count.
    [
      'a CHROMIUM_PATH that is not there',
      { PATH: '/usr/bin', CHROMIUM_PATH: '/opt/none' },
      everything,
      ['chromium'],
    ],
    ['no PATH at all', {}, everything, ['chromium', 'poppler-utils', 'qpdf']],
  ];
  for (const [name, env, present, expected] of cases) {
    it(name, () => {
      // The comparison includes the order of the packages.
      assert.deepEqual(
        missingPackages(env, (file) => present.includes(file)),
        expected,
      );
    });
  }

  it('says the whole command', () => {
    assert.equal(
      installHint(['chromium', 'qpdf']),
      'apt-get update && apt-get install -y chromium qpdf',
    );
  });
});
