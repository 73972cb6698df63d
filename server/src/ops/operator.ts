// Operator accounts of the console at /ops/:
//   npm run ops -- operator add <name> <admin|ops|finance>
//   npm run ops -- operator reset <name>
//   npm run ops -- operator list
// A new or reset account gets a one-time password, printed once on the last line, which must be
// changed at the first login.
import { withServer } from './context.js';
import { formatTime } from '../lib/time.js';
import { createOperator, resetPassword } from '../opsapi/operators.js';
import { ROLE_TITLES, ROLES } from '../opsapi/schema.js';

const [action, name = '', role = ''] = process.argv.slice(2);
const usage = `usage: operator add <name> <${ROLES.join('|')}> | reset <name> | list`;

await withServer(async ({ ctx: { db } }) => {
  if (action === 'list') {
    const rows = await db.selectFrom('operators').selectAll().orderBy('id').execute();
    if (!rows.length) console.log('no operators yet');
    for (const o of rows)
      console.log(`#${o.id} ${o.name} ${o.role} ${o.status === 1 ? 'active' : 'disabled'} created ${formatTime(Number(o.created_at))}`);
    return;
  }
  if (action === 'add') {
    if (!name || !role) throw new Error(usage);
    const { id, password } = await createOperator(db, name, role);
    console.log(
      `created operator #${id} ${name} (${ROLE_TITLES[role as keyof typeof ROLE_TITLES]}); the password must be changed at the first login`,
    );
    console.log(`初始密码：${password}`);
    return;
  }
  if (action === 'reset') {
    const op = await db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
    if (!op) throw new Error(`no operator ${name}`);
    const password = await resetPassword(db, op.id);
    console.log(`reset the password of ${name}; its sessions have ended`);
    console.log(`初始密码：${password}`);
    return;
  }
  throw new Error(usage);
});
