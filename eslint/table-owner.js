// Each table belongs to the server module whose schema.ts declares it; other modules call that
// module's functions instead of writing its rows. Reading is free.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modulesDir = join(root, 'server', 'src', 'modules');
const WRITES = new Set(['insertInto', 'updateTable', 'deleteFrom', 'replaceInto', 'mergeInto']);

/**
 * Tables declared with the core schema rather than a module's, but written by one module only: the
 * payments are moved by the payments service alone, whatever order they pay for.
 */
const coreTableOwners = [['payments', 'payments']];

/** table name → owning module, from the `interface Database { … }` block of each module's schema. */
function tableOwners() {
  const owners = new Map(coreTableOwners);
  for (const name of readdirSync(modulesDir)) {
    const file = join(modulesDir, name, 'schema.ts');
    if (!existsSync(file)) continue;
    const block = /interface Database \{([^}]*)\}/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    for (const m of block.matchAll(/^\s*([a-z_][a-z0-9_]*)\s*:/gm)) owners.set(m[1], name);
  }
  return owners;
}

/** The server module a file belongs to, '' for server code outside the modules (sandbox, ops, jobs…). */
function moduleOf(filename) {
  const parts = relative(join(root, 'server', 'src'), filename).split(sep);
  return parts[0] === 'modules' && parts.length > 2 ? parts[1] : '';
}

const owners = tableOwners();

export default {
  rules: {
    'table-owner': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          foreign: "The table '{{table}}' belongs to the {{owner}} module: call its functions instead of writing its rows here.",
        },
      },
      create(context) {
        const here = moduleOf(context.filename);
        return {
          CallExpression(node) {
            const callee = node.callee;
            if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier' || !WRITES.has(callee.property.name)) return;
            const arg = node.arguments[0];
            if (arg?.type !== 'Literal' || typeof arg.value !== 'string') return;
            const table = arg.value.split(/\s+/)[0];
            const owner = owners.get(table);
            if (!owner || owner === here) return;
            context.report({ node: arg, messageId: 'foreign', data: { table, owner } });
          },
        };
      },
    },
  },
};
