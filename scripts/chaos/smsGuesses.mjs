// Wrong SMS codes sent at once to several server processes on PostgreSQL: the fifth miss must end
// the code, so the right code afterwards is refused.
import { post, sleep } from './server.mjs';

async function trial(server, db, mobile, guesses) {
  const sent = await post(server.base, 'send_sms', { mobile }, '', `10.90.0.${mobile.slice(-2)}`);
  if (sent.status !== 0) throw new Error(`send_sms: ${sent.msg}`);
  await sleep(200);
  const sms = await (await fetch(`${server.base}/sandbox/sms?mobile=${mobile}`)).json();
  const code = /验证码是(\d{6})/.exec(sms.messages[0]?.text ?? '')?.[1];
  if (!code) throw new Error('no code in the outbox');
  const wrong = (i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
  const answers = await Promise.all(Array.from({ length: guesses }, (_, i) => post(server.base, 'app_login', { mobile, code: wrong(i) })));
  const [row] = await db.query('select attempts from sms_codes where mobile = $1 order by id desc limit 1', [mobile]);
  const right = await post(server.base, 'app_login', { mobile, code });
  return { misses: Number(row?.attempts), guessed: answers.some((a) => a.status === 0), rightIn: right.status === 0 };
}

export async function smsGuesses({ server, db, guesses, trials }) {
  // The first process answering does not mean all of them listen yet.
  await sleep(3000);
  const results = [];
  for (let t = 0; t < trials; t++) results.push(await trial(server, db, `137555500${String(t).padStart(2, '0')}`, guesses));
  const broken = results.filter((r) => r.rightIn || r.guessed).length;
  return {
    ok: broken === 0 && results.every((r) => r.misses === 5) && server.alive(),
    figure: `${trials} trials of ${guesses} wrong codes at once over ${db.env.QUORIVO_WORKERS} processes on PostgreSQL: counted as ${results.map((r) => r.misses).join(', ')} misses; the right code afterwards logged in ${broken} of ${trials} times`,
    goal: 'counted as 5 misses each time, the right code refused every time',
  };
}
