import { dirname, relative, resolve, sep } from 'node:path';

/**
 * Checks where each relative import lands, not how its path is spelt: the import is resolved against the importing
 * file, and both places are written relative to `root` (`toolkit/gestures/swipe.ts`, `models/user_model`), so a rule
 * holds at any folder depth. A direction forbids the imports whose target matches `to` from the files whose place
 * matches `from`. Static and dynamic imports, re-exports and type imports are all checked.
 */
export const importDirections = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the import directions between the folders under a root.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          directions: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' }, message: { type: 'string' } },
              required: ['from', 'to', 'message'],
              additionalProperties: false,
            },
          },
        },
        required: ['root', 'directions'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { root, directions } = context.options[0];
    const place = (path) => relative(root, path).split(sep).join('/');
    const from = place(context.filename);
    if (from.startsWith('../')) return {};
    const rules = directions
      .filter((direction) => new RegExp(direction.from).test(from))
      .map((direction) => ({ to: new RegExp(direction.to), message: direction.message }));
    if (rules.length === 0) return {};

    function check(source) {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = place(resolve(dirname(context.filename), source.value));
      const broken = rules.find((rule) => rule.to.test(to));
      if (broken) context.report({ node: source, message: `${broken.message} ('${source.value}')` });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
    };
  },
};
