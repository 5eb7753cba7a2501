// `npm run agent:add`: adds an agent to the server's database (DATABASE_URL, else DB_PATH), the
// way production gets its first one. It asks for the login name, name and phone, and for the
// password without echo; `--login`, `--name` and `--phone` give them beforehand, and without a
// terminal the password is the first line of standard input.
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import { openDatabaseOrExit } from '../db/open-file.ts';
import { setHashCost } from '../passwords.ts';
import { settingsOrExit } from '../settings.ts';
import { SIGNUP_WORDS } from '../services/signup.ts';
import { addAgent } from './new-agent.ts';

/** A line typed at the terminal, shown as nothing. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  process.stdout.write(question);
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((done, fail) => {
    let typed = '';
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') {
          finish();
          return done(typed);
        }
        if (ch === '\u0003') {
          finish();
          return fail(new Error('已取消'));
        }
        typed = ch === '\u007f' || ch === '\b' ? [...typed].slice(0, -1).join('') : typed + ch;
      }
    };
    input.on('data', onData);
  });
}

async function firstLineOfInput(): Promise<string> {
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

async function gather(flags: Partial<Record<'login' | 'name' | 'phone', string>>) {
  if (!process.stdin.isTTY) {
    const { login, name, phone } = flags;
    if (login === undefined || name === undefined || phone === undefined) {
      throw new Error('没有终端时请给出 --login、--name、--phone，并在标准输入的第一行给出密码');
    }
    return { loginName: login, name, phone, password: await firstLineOfInput() };
  }
  const rl = createInterface({ input: process.stdin, output: process.stdout });
  const ask = async (given: string | undefined, question: string) =>
    given ?? (await rl.question(question));
  const loginName = await ask(flags.login, '登录名（4到20位字母、数字或下划线，以字母开头）：');
  const name = await ask(flags.name, '姓名：');
  const phone = await ask(flags.phone, '手机号：');
  rl.close();
  const password = await askHidden('密码（输入时不显示）：');
  if ((await askHidden('再次输入密码：')) !== password) throw new Error(SIGNUP_WORDS.confirm);
  return { loginName, name, phone, password };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { login: { type: 'string' }, name: { type: 'string' }, phone: { type: 'string' } },
  });
  // The server's own settings: its database and its password cost.
  const settings = settingsOrExit(process.env);
  setHashCost(settings.scryptN);
  const agent = await gather(values);
  const db = await openDatabaseOrExit(settings);
  try {
    const added = await addAgent(db, agent, Date.now());
    if (!added.ok) throw new Error(added.message);
    console.log(`已添加盟友 ${added.agent.loginName}（${added.agent.name}），现在即可登录。`);
  } finally {
    await db.destroy();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
