// Sign-in and the password reset by SMS code.
import type { FastifyInstance } from 'fastify';
import { allowedAttempt, clearNameFailures, issueToken } from '../auth.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../passwords.ts';
import { consumeCode, hasLiveCode, issueCode, isPhone } from '../sms.ts';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const signInSchema = {
  body: {
    type: 'object',
    properties: { userName: text(64), userPsd: text(200), jzmm: text(8) },
  },
} as const;

interface UserRow {
  id: string;
  login_name: string;
  password_hash: string;
  display_name: string;
  phone: string;
  cards: number;
}

export default async function login(app: FastifyInstance): Promise<void> {
  const findUser = app.db.prepare<[string], UserRow>(
    `SELECT u.id, u.login_name, u.password_hash, u.display_name, u.phone,
            (SELECT COUNT(*) FROM bank_cards b WHERE b.user_id = u.id) AS cards
       FROM users u WHERE u.login_name = ?`,
  );

  app.post<{ Body: { userName?: string; userPsd?: string } | undefined }>(
    '/toLogin.action',
    { schema: signInSchema, config: { public: true } },
    async (req) => {
      const name = req.body?.userName ?? '';
      const password = req.body?.userPsd ?? '';
      const now = app.now();
      // Counted before the check, so parallel guesses cannot slip past the limit.
      if (!allowedAttempt(app.db, name, req.ip, now)) return { login: false };
      const user = name === '' ? undefined : findUser.get(name);
      if (!user) {
        await verifyAgainstDummy(password);
        return { login: false };
      }
      if (!(await verifyPassword(password, user.password_hash))) return { login: false };
      clearNameFailures(app.db, name, req.ip);
      return {
        login: true,
        userid: user.id,
        userName: user.display_name,
        userLoginName: user.login_name,
        sjhm: user.phone,
        yhk: user.cards > 0 ? '1' : '0',
        token: issueToken(app.db, user.id, app.now()),
      };
    },
  );

  app.post<{ Body: { phone?: string } | undefined }>(
    '/sendMsg.action',
    {
      schema: { body: { type: 'object', properties: { phone: text(32) } } },
      config: { public: true },
    },
    async (req) => {
      const phone = req.body?.phone ?? '';
      if (!isPhone(phone)) return { flag: false };
      const code = issueCode(app.db, phone, app.now());
      if (code === 'too-soon') return { flag: false };
      // A number with no account answers alike but gets nothing, so numbers cannot be probed.
      if (code === 'no-account') return { flag: true };
      try {
        await app.sms.send(
          phone,
          `【Varkel】您的验证码为${code.code}，5分钟内有效，请勿泄露给他人。`,
        );
      } catch (err) {
        code.withdraw();
        req.log.error({ err }, 'sms gateway refused a message');
        return { flag: false };
      }
      return { flag: true };
    },
  );

  app.post<{ Body: { phone?: string; yzm?: string; psd?: string } | undefined }>(
    '/updPsd.action',
    {
      schema: {
        body: { type: 'object', properties: { phone: text(32), yzm: text(16), psd: text(200) } },
      },
      config: { public: true },
    },
    async (req) => {
      const phone = req.body?.phone ?? '';
      const yzm = req.body?.yzm ?? '';
      const psd = req.body?.psd ?? '';
      if (psd === '' || yzm === '' || !hasLiveCode(app.db, phone, app.now()))
        return { flag: false };
      // Hashed first: the code check and the new hash are then stored in one transaction.
      const hash = await hashPassword(psd);
      return { flag: consumeCode(app.db, phone, yzm, hash, app.now()) };
    },
  );
}
