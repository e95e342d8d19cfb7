// Babel plugin for single-file ESM libraries that declare their functions first and export them
// in one `export { a, b, c }` list at the end (valibot). Expo's tree shaker never drops a name of
// such a list, since the list itself reads as a use, so the whole library would ship. Turning each
// plainly named entry back into `export function a…` lets the unused ones go. The shaker also
// takes a function's mention of its own name (valibot's schemas keep `reference: string`) for a
// use, so such a function becomes `export const a = function a$self…`, its own mentions renamed:
// the same object, and nothing at the library's top level calls a function while it loads.
const LIBRARIES = /node_modules[\\/]valibot[\\/]/

function refersToItself(binding, declaration) {
  return binding.referencePaths.some((reference) => reference.findParent((parent) => parent === declaration))
}

function selfNamedConstant(t, binding, declaration) {
  const node = declaration.node
  const own = t.identifier(`${node.id.name}$self`)
  for (const reference of binding.referencePaths) {
    if (reference.findParent((parent) => parent === declaration)) reference.replaceWith(t.identifier(own.name))
  }
  const expression = t.functionExpression(own, node.params, node.body, node.generator, node.async)
  return t.variableDeclaration("const", [t.variableDeclarator(t.identifier(node.id.name), expression)])
}

module.exports = function exportDeclarations({ types: t }) {
  return {
    visitor: {
      Program(program, state) {
        if (!LIBRARIES.test(state.filename ?? "")) return
        for (const statement of program.get("body")) {
          if (!statement.isExportNamedDeclaration() || statement.node.source || statement.node.declaration) continue
          const kept = []
          for (const specifier of statement.node.specifiers) {
            const local = specifier.local
            const exported = specifier.exported
            const plain = t.isExportSpecifier(specifier) && t.isIdentifier(exported) && exported.name === local.name
            const binding = plain ? program.scope.getBinding(local.name) : undefined
            const declaration = binding?.path
            const exportable =
              declaration &&
              declaration.parentPath === program &&
              (declaration.isFunctionDeclaration() || declaration.isClassDeclaration())
            const variable =
              declaration &&
              declaration.isVariableDeclarator() &&
              declaration.parentPath.parentPath === program &&
              declaration.parent.declarations.length === 1
            if (exportable && declaration.isFunctionDeclaration() && refersToItself(binding, declaration)) {
              declaration.replaceWith(t.exportNamedDeclaration(selfNamedConstant(t, binding, declaration), []))
            } else if (exportable) {
              declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []))
            } else if (variable) {
              declaration.parentPath.replaceWith(t.exportNamedDeclaration(declaration.parent, []))
            } else {
              kept.push(specifier)
            }
          }
          if (kept.length === 0) statement.remove()
          else statement.node.specifiers = kept
        }
      },
    },
  }
}
