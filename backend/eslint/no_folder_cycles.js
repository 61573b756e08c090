// Fails on imports that close a cycle between the top-level folders of a source tree (api/,
// db/, seed/, ...). Files directly in the root are nodes of their own, so `app.ts` may import
// every folder while the folders import `types.ts`. Tests sit beside the code and reach the
// whole app through the harness, so they are left out of the graph.
import fs from 'node:fs';
import path from 'node:path';

const SPECIFIERS =
  /\b(?:import|export)\b[^'"`;]*?\bfrom\s*['"](\.{1,2}\/[^'"]+)['"]|\bimport\s*\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)|\bimport\s+['"](\.{1,2}\/[^'"]+)['"]/g;

const isTest = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);

/** The graph node of a file: its top-level folder ("api/") or, in the root, its own name. */
function nodeOf(root, file) {
  const rel = path.relative(root, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const [first, ...rest] = rel.split(path.sep);
  return rest.length > 0 ? `${first}/` : first;
}

/** Where a relative specifier of `file` points, with the compiled ".js" read as the source file. */
function targetOf(file, specifier) {
  return path.resolve(path.dirname(file), specifier.replace(/\.js$/, '.ts'));
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.[cm]?[jt]sx?$/.test(entry.name) && !isTest(entry.name)) out.push(full);
  }
  return out;
}

/** Per root: file → the nodes it imports, read from disk once and updated as files are linted. */
const trees = new Map();

function treeOf(root) {
  let tree = trees.get(root);
  if (!tree) {
    tree = new Map();
    for (const file of sourceFiles(root)) {
      const text = fs.readFileSync(file, 'utf8');
      const targets = [...text.matchAll(SPECIFIERS)].map((m) =>
        targetOf(file, m[1] ?? m[2] ?? m[3]),
      );
      tree.set(file, targets);
    }
    trees.set(root, tree);
  }
  return tree;
}

function edges(root, tree) {
  const graph = new Map();
  for (const [file, targets] of tree) {
    const from = nodeOf(root, file);
    if (!from) continue;
    for (const target of targets) {
      const to = nodeOf(root, target);
      if (!to || to === from) continue;
      if (!graph.has(from)) graph.set(from, new Set());
      graph.get(from).add(to);
    }
  }
  return graph;
}

/** A path of nodes from `start` to `goal`, or undefined. */
function pathBetween(graph, start, goal) {
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    if (node === goal) {
      const route = [];
      for (let n = goal; n !== undefined; n = previous.get(n)) route.unshift(n);
      return route;
    }
    for (const next of graph.get(node) ?? []) {
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return undefined;
}

export const noFolderCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'Disallow imports that close a cycle between top-level folders' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' } },
        additionalProperties: false,
      },
    ],
    messages: { cycle: 'This import closes a folder cycle: {{cycle}}.' },
  },
  create(context) {
    const file = context.filename;
    const root = path.resolve(context.cwd, context.options[0]?.root ?? 'src');
    const from = nodeOf(root, file);
    if (!from || isTest(file)) return {};
    const found = [];
    const visit = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier === 'string' && /^\.{1,2}\//.test(specifier))
        found.push({ node, target: targetOf(file, specifier) });
    };
    return {
      ImportDeclaration: visit,
      ExportNamedDeclaration: visit,
      ExportAllDeclaration: visit,
      ImportExpression: visit,
      'Program:exit'() {
        const tree = treeOf(root);
        tree.set(
          file,
          found.map((f) => f.target),
        );
        const graph = edges(root, tree);
        for (const { node, target } of found) {
          const to = nodeOf(root, target);
          if (!to || to === from) continue;
          const back = pathBetween(graph, to, from);
          if (back)
            context.report({
              node,
              messageId: 'cycle',
              data: { cycle: [from, ...back].join(' → ') },
            });
        }
      },
    };
  },
};
