// Rewrites the imports of src/ that climb out of their folder ('../x') as '@/' imports, the one
// style across folders that lint asks for; `npm run lint -- --fix` then sorts the blocks.
//
//   node scripts/at_imports.mjs        rewrites the files
//   node scripts/at_imports.mjs --check  lists what it would rewrite, and fails if anything
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const kSrc = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const kSources = ['.ts', '.tsx', '.js', '.jsx'];
const kPlatforms = ['', '.web', '.ios', '.android', '.native'];

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (kSources.includes(extname(entry.name))) out.push(path);
  }
  return out;
}

/** Whether `target` (a specifier resolved, without extension) names a module of src/. */
function isModule(target) {
  const candidates = [target];
  for (const platform of kPlatforms)
    for (const ext of kSources) candidates.push(target + platform + ext);
  for (const ext of kSources) candidates.push(join(target, `index${ext}`));
  return candidates.some((c) => existsSync(c) && statSync(c).isFile());
}

// A quoted specifier after `from`, `import(`, `require(`, `jest.mock(` and the like, or a bare
// `import '...'`; strings elsewhere are left alone.
const kImportPath =
  /((?:\bfrom|\bimport|\brequire|\bjest\.(?:mock|requireActual|doMock|unmock))\s*\(?\s*)(['"])(\.\.\/[^'"\n]*)\2/g;

const check = process.argv.includes('--check');
let changed = 0;
for (const file of sourceFiles(kSrc)) {
  const text = readFileSync(file, 'utf8');
  const out = text.replace(kImportPath, (whole, head, quote, source) => {
    const target = resolve(dirname(file), source);
    if (!target.startsWith(kSrc + sep) || !isModule(target)) return whole;
    return `${head}${quote}@/${relative(kSrc, target).split(sep).join('/')}${quote}`;
  });
  if (out === text) continue;
  changed += 1;
  if (check) console.log(relative(kSrc, file));
  else writeFileSync(file, out);
}
console.log(`${changed} file(s) ${check ? 'would be rewritten' : 'rewritten'}`);
if (check && changed > 0) process.exitCode = 1;
