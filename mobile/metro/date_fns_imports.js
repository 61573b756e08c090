// Babel plugin: `import { format, parse } from 'date-fns'` becomes one import per function
// (`date-fns/format`, `date-fns/parse`). Metro keeps every module a file reaches, so the
// package's index would otherwise bring all of its functions into the bundle.
const PACKAGE = 'date-fns';

/** Whether `date-fns/<name>` is a module of its own (constants, for one, are not). */
function ownModule(name) {
  try {
    require.resolve(`${PACKAGE}/${name}`);
    return true;
  } catch {
    return false;
  }
}

module.exports = function dateFnsImports({ types: t }) {
  return {
    name: 'date-fns-imports',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const split = [];
        const kept = [];
        for (const specifier of node.specifiers) {
          const name =
            t.isImportSpecifier(specifier) && specifier.importKind !== 'type'
              ? t.isIdentifier(specifier.imported)
                ? specifier.imported.name
                : specifier.imported.value
              : undefined;
          if (name !== undefined && ownModule(name)) split.push({ specifier, name });
          else kept.push(specifier);
        }
        if (split.length === 0) return;
        const imports = split.map(({ specifier, name }) =>
          t.importDeclaration(
            [t.importSpecifier(t.identifier(specifier.local.name), t.identifier(name))],
            t.stringLiteral(`${PACKAGE}/${name}`),
          ),
        );
        if (kept.length > 0) imports.push(t.importDeclaration(kept, t.stringLiteral(PACKAGE)));
        path.replaceWithMultiple(imports);
      },
    },
  };
};
