// Local lint rule that keeps the folders of src/ in layers.
//
// Every file of src/ belongs to a unit: the first entry of `units` whose path matches it (a path
// ending in "/" matches the folder), or else its top folder. Three things are reported:
// - an import from a `base` unit (theme, widgets, global) into a unit that is not base or core;
// - an import from a `ground` unit (global, theme, gen) into any unit that is not ground;
// - an import that closes a cycle between units: unit A imports unit B while B already reaches A.
// Tests and test helpers (`*.test.*`, `testing/`) may import anything and are left out of the
// graph, so a fixture never hides or creates a cycle.
const fs = require('node:fs');
const path = require('node:path');

const kSourceExtensions = ['.ts', '.tsx', '.js', '.jsx'];
const kImportPattern =
  /(?:^|[\s;])(?:import|export)\s+(type\s+)?([\w*{}\s,$]+\s+from\s+)?['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** `import { type A, type B } from` is as type-only as `import type { A, B } from`. */
function onlyTypes(clause) {
  const braces = /^\s*\{([^}]*)\}\s*from\s*$/.exec(clause ?? '');
  if (!braces) return false;
  const names = braces[1]
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

function isTestFile(rel) {
  return /\.test\.[jt]sx?$/.test(rel) || rel.split('/').includes('testing');
}

function unitOf(rel, units) {
  for (const [pattern, unit] of units) {
    if (pattern.endsWith('/') ? rel.startsWith(pattern) : rel === pattern) return unit;
  }
  const slash = rel.indexOf('/');
  return slash < 0 ? rel.replace(/\.[^.]+$/, '') : rel.slice(0, slash);
}

function resolveSource(fromFile, specifier, srcDir) {
  let target;
  if (specifier.startsWith('@/')) target = path.join(srcDir, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(fromFile), specifier);
  else return undefined;
  const candidates = [target, ...kSourceExtensions.map((e) => target + e)];
  for (const e of kSourceExtensions) candidates.push(path.join(target, 'index' + e));
  for (const c of candidates) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  }
  // An unresolved import is another rule's concern; still count it for its folder.
  return target;
}

/** The file an import names, relative to src/, or undefined for packages and files outside. */
function importedFile(fromFile, specifier, srcDir) {
  const target = resolveSource(fromFile, specifier, srcDir);
  if (!target) return undefined;
  const rel = path.relative(srcDir, target).split(path.sep).join('/');
  return rel.startsWith('..') ? undefined : rel;
}

function listSources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listSources(full, out);
    else if (kSourceExtensions.includes(path.extname(entry.name))) out.push(full);
  }
  return out;
}

/** The unit graph of src/ as read from disk: unit -> unit -> one example "file -> file". */
function readGraph(srcDir, units) {
  const graph = new Map();
  for (const file of listSources(srcDir)) {
    const rel = path.relative(srcDir, file).split(path.sep).join('/');
    if (isTestFile(rel)) continue;
    const from = unitOf(rel, units);
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(kImportPattern)) {
      // Type-only imports are erased and order nothing at run time.
      if (m[1] || onlyTypes(m[2])) continue;
      const targetRel = importedFile(file, m[3] ?? m[4] ?? m[5], srcDir);
      if (!targetRel) continue;
      const to = unitOf(targetRel, units);
      if (to === from) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      if (!graph.get(from).has(to)) graph.get(from).set(to, `${rel} -> ${targetRel}`);
    }
  }
  return graph;
}

/** A path of units from `start` to `goal`, or undefined. */
function findPath(graph, start, goal) {
  const seen = new Set([start]);
  const queue = [[start]];
  while (queue.length > 0) {
    const trail = queue.shift();
    const last = trail[trail.length - 1];
    if (last === goal) return trail;
    for (const next of graph.get(last)?.keys() ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push([...trail, next]);
    }
  }
  return undefined;
}

// One graph per lint run and source folder: the rule sees every file of one run.
const graphs = new Map();

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the folders of src/ in layers, without cycles' },
    schema: [
      {
        type: 'object',
        properties: {
          srcDir: { type: 'string' },
          units: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          base: { type: 'array', items: { type: 'string' } },
          core: { type: 'array', items: { type: 'string' } },
          ground: { type: 'array', items: { type: 'string' } },
        },
        required: ['srcDir'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}} must not import {{to}}: theme, widgets and global sit below the features.',
      ground:
        '{{from}} must not import {{to}}: {{ground}} are the ground floor and import only each other.',
      cycle: 'Importing {{to}} from {{from}} closes a cycle: {{trail}} ({{example}}).',
    },
  },
  create(context) {
    const options = context.options[0];
    const srcDir = path.resolve(options.srcDir);
    const units = options.units ?? [];
    const base = new Set(options.base ?? []);
    const allowedBelow = new Set([...base, ...(options.core ?? [])]);
    const ground = new Set(options.ground ?? []);
    const file = context.filename;
    const rel = path.relative(srcDir, file).split(path.sep).join('/');
    if (rel.startsWith('..') || isTestFile(rel)) return {};
    const from = unitOf(rel, units);
    if (!graphs.has(srcDir)) graphs.set(srcDir, readGraph(srcDir, units));
    const graph = graphs.get(srcDir);

    function check(node, specifier, typeOnly) {
      if (typeof specifier !== 'string') return;
      const targetRel = importedFile(file, specifier, srcDir);
      if (!targetRel) return;
      const to = unitOf(targetRel, units);
      if (to === from) return;
      if (ground.has(from) && !ground.has(to)) {
        const names = [...ground].join(', ');
        context.report({ node, messageId: 'ground', data: { from, to, ground: names } });
        return;
      }
      if (base.has(from) && !allowedBelow.has(to)) {
        context.report({ node, messageId: 'upward', data: { from, to } });
        return;
      }
      if (typeOnly) return;
      const back = findPath(graph, to, from);
      if (back) {
        const example = graph.get(back[0])?.get(back[1]) ?? '';
        context.report({
          node,
          messageId: 'cycle',
          data: { from, to, trail: [from, ...back].join(' -> '), example },
        });
      }
    }

    const typeOnly = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));

    return {
      ImportDeclaration: (node) => check(node, node.source.value, typeOnly(node)),
      ExportNamedDeclaration: (node) =>
        node.source && check(node, node.source.value, typeOnly(node)),
      ExportAllDeclaration: (node) => check(node, node.source.value, typeOnly(node)),
      ImportExpression: (node) => check(node, node.source.value, false),
    };
  },
};
