// Each table belongs to the server module whose schema.ts declares it; other modules call that
// module's functions instead of writing its rows. Reading is free.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modulesDir = join(root, 'server', 'src', 'modules');
const WRITES = new Set(['insertInto', 'updateTable', 'deleteFrom', 'replaceInto', 'mergeInto']);
/** Helpers that write the table their first argument names: the order core moves a feature's order rows. */
const WRITES_NAMED_TABLE = new Set(['orderBook']);
/** The table a raw SQL write names: `insert into t`, `update t`, `delete from t`. */
const RAW_WRITE = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|replace\s+into|update|delete\s+from)\s+"?([a-z_][a-z0-9_]*)/i;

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
        const check = (node, table) => {
          const owner = owners.get(table);
          if (owner && owner !== here) context.report({ node, messageId: 'foreign', data: { table, owner } });
        };
        return {
          CallExpression(node) {
            const callee = node.callee;
            const name =
              callee.type === 'MemberExpression' && callee.property.type === 'Identifier'
                ? callee.property.name
                : callee.type === 'Identifier'
                  ? callee.name
                  : '';
            const writes = callee.type === 'MemberExpression' ? WRITES.has(name) : WRITES_NAMED_TABLE.has(name);
            if (!writes) return;
            const arg = node.arguments[0];
            if (arg?.type !== 'Literal' || typeof arg.value !== 'string') return;
            check(arg, arg.value.split(/\s+/)[0]);
          },
          // Raw SQL (`sql\`update t …\``) writes as surely as the query builder does.
          TaggedTemplateExpression(node) {
            if (node.tag.type !== 'Identifier' || node.tag.name !== 'sql') return;
            const table = RAW_WRITE.exec(node.quasi.quasis[0]?.value.cooked ?? '')?.[1];
            if (table) check(node, table.toLowerCase());
          },
        };
      },
    },
  },
};
