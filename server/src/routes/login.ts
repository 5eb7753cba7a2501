// login: sign-in, sign-out, the password reset by SMS code and the promotion address's
// sign-up. All but sign-out public.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import { bearer } from '../auth.ts';
import type { Db } from '../db/open.ts';
import { answers, FLAG, TEXT } from '../contract/answers.ts';
import { described } from '../contract/described.ts';
import { form, ID, storedText, text, trimmed } from '../contract/fields.ts';
import { tooMany } from '../errors.ts';
import { verifyAgainstDummy, verifyPassword } from '../passwords.ts';
import { passwordGenOf, userForSignIn } from '../repos/users.ts';
import { gateOfAddress } from '../services/hash-gate.ts';
import { resetPassword } from '../services/password-reset.ts';
import { issueCode, isPhone } from '../services/sms.ts';
import { renderSignupPage, SIGNUP_PAGE_CSP, type SignupView } from '../services/signup-page.ts';
import {
  codeCountdown,
  inviterOf,
  pageAfter,
  register,
  sendSignupCode,
} from '../services/signup.ts';

/**
 * Takes the forms by which someone signs in, proves a phone number, sets a new password or joins
 * under an inviter, and passes the checked work to the session, code and sign-up services. No form
 * requires a field: a missing one becomes empty text and is refused by the same checks as a wrong
 * one. The sign-in throttle is asked before any password hash runs, and sign-in and sign-up both
 * hash through a gate chosen by client address. The JSON routes answer with a flag or a too-many
 * error, while the promotion address answers with a rendered page.
 */
const SIGN_IN = {
  body: described(form({ userName: text(64), userPsd: text(200), jzmm: text(8) }, []), {
    userName: 'The login name as typed',
    userPsd: 'The password as typed',
    jzmm: '"true" when the phone keeps the password',
  }),
  response: answers(
    described(
      {
        type: 'object',
        properties: {
          login: { type: 'boolean' },
          userid: TEXT,
          userName: TEXT,
          userLoginName: TEXT,
          sjhm: TEXT,
          yhk: { type: 'string', enum: ['1', '0'] },
          token: TEXT,
        },
        required: ['login'],
        additionalProperties: false,
      } as const,
      {
        login: 'True when name and password were accepted',
        userid: "The user's id",
        userName: 'The display name',
        userLoginName: 'The login name as the server knows it',
        sjhm: 'The mobile number',
        yhk: '"1" when a bank card is on file',
        token: 'The session token, sent back as a bearer token with every request',
      },
    ),
  ),
} as const;

const SEND_CODE = {
  body: described(form({ phone: text(32) }, []), { phone: 'The mobile number to send a code to' }),
  response: answers(FLAG),
} as const;

const RESET_PASSWORD = {
  body: described(form({ phone: text(32), yzm: text(16), psd: text(200) }, []), {
    phone: 'The mobile number the code was sent to',
    yzm: 'The code as typed',
    psd: 'The new password',
  }),
  response: answers(FLAG),
} as const;

const HTML = { content: { 'text/html': { schema: TEXT } } } as const;

/**
 * An unknown inviter gets a page too, sent with 404, so the client-error answers need the HTML
 * schema as well as 200.
 */
const INVITATION = {
  querystring: described(form({ userid: ID }, []), { userid: "The inviting agent's id" }),
  response: { 200: HTML, '4xx': HTML },
} as const;

const SIGN_UP = {
  body: described(
    form(
      {
        userid: ID,
        step: text(16),
        phone: text(32),
        yzm: text(16),
        loginName: text(64),
        userName: text(64),
        password: text(200),
        confirm: text(200),
      },
      [],
    ),
    {
      userid: "The inviting agent's id",
      step: '"code" asks for a code; anything else signs up',
      phone: "The new member's mobile number",
      yzm: 'The code as typed',
      loginName: 'The login name chosen',
      userName: 'The display name',
      password: 'The password chosen',
      confirm: 'The password again',
    },
  ),
  response: { 200: HTML, '4xx': HTML },
} as const;

const SIGN_OUT = {
  body: described(form({ userid: ID }, []), { userid: "The agent's id; the token decides" }),
  response: answers(FLAG),
} as const;

const login: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const config = { public: true };

  app.post('/toLogin.action', { schema: SIGN_IN, config }, async (req) => {
    const name = req.body?.userName ?? '';
    const password = req.body?.userPsd ?? '';
    // Asked before the user lookup and the hash, so a refused attempt costs neither. An admitted
    // one hands back `attempt`, which has to be told how it ended and then closed.
    const admission = await app.signInThrottle.admit(name, req.ip, app.now());
    if (!admission.ok) throw tooMany(admission.retryAfterMs, '登录尝试过于频繁，请稍后再试');
    const { attempt } = admission;
    const gate = gateOfAddress(app.hashGate, req.ip);
    try {
      // No account's name holds a NUL, and PostgreSQL text cannot.
      const user =
        name === '' || name.includes('\u0000') ? undefined : await userForSignIn(app.db, name);
      // With no such user a dummy hash still runs and its result is dropped, so an unknown name
      // takes about as long as a wrong password and the time does not tell them apart.
      const right = user
        ? await verifyPassword(password, user.password_hash, gate)
        : await verifyAgainstDummy(password, gate).then(() => false);
      // Both cases count as a failure and get the same answer, so the reply does not show whether
      // the name exists.
      if (!user || !right) {
        await attempt.failed(app.now());
        return { login: false };
      }
      // A change or a reset that ended while the hash ran leaves this password no longer his.
      const current = async (tx: Db) => (await passwordGenOf(tx, user.id)) === user.password_gen;
      // The generation was read together with the hash that was checked. `issueIf` gets the
      // comparison as a callback with its own database handle, so the check belongs to issuing the
      // token and is not a separate, earlier step.
      const token = await app.sessions.issueIf(user.id, app.now(), current);
      // The password did match the hash that was read, so this ends the attempt without counting
      // it as failed or succeeded.
      if (token === undefined) return { login: false };
      await attempt.succeeded(app.now());
      // The login name comes from the account, not from what was typed. `yhk` tells only whether
      // there is a card: three cards give "1", none gives "0".
      return {
        login: true,
        userid: user.id,
        userName: user.display_name,
        userLoginName: user.login_name,
        sjhm: user.phone,
        yhk: user.cards > 0 ? ('1' as const) : ('0' as const),
        token,
      };
    } finally {
      // Runs on every way out, also when the lookup or the hash throws, so an admitted attempt is
      // not left open.
      await attempt.done();
    }
  });

  // Our own request, which other back ends may lack: the token it carries ends.
  app.post('/toLogout.action', { schema: SIGN_OUT }, async (req) => {
    // The posted `userid` is not read; the bearer token alone says which session ends. A request
    // without a token still answers true.
    const token = bearer(req);
    if (token !== undefined) await app.sessions.end(token);
    return { flag: true };
  });

  app.post('/sendMsg.action', { schema: SEND_CODE, config }, async (req) => {
    const phone = req.body?.phone ?? '';
    // Tested before `issueCode` is called, so a malformed number never reaches the code table or
    // its limits.
    if (!isPhone(phone)) return { flag: false };
    const code = await issueCode(app.db, phone, req.ip, app.now());
    if (code === 'too-soon') return { flag: false };
    // A number with no account answers alike but gets nothing, so numbers cannot be probed.
    if (code === 'no-account') return { flag: true };
    // The two text outcomes have to be ruled out first, because `in` throws on a string. After
    // this line `code` is one that was really issued.
    if ('refusedForMs' in code) throw tooMany(code.refusedForMs, '验证码发送过于频繁，请稍后再试');
    try {
      await app.sms.send(
        phone,
        `【Varkel】您的验证码为${code.code}，5分钟内有效，请勿泄露给他人。`,
      );
    } catch (err) {
      // The code was issued before the send, so a failed send takes it back before the phone is
      // told false.
      await code.withdraw();
      req.log.error({ err }, 'sms gateway refused a message');
      return { flag: false };
    }
    return { flag: true };
  });

  app.post('/updPsd.action', { schema: RESET_PASSWORD, config }, async (req) => {
    // Passed on as typed, without trimming; `resetPassword` makes the decision and its result is
    // the flag.
    const fields = {
      phone: req.body?.phone ?? '',
      yzm: req.body?.yzm ?? '',
      psd: req.body?.psd ?? '',
    };
    return { flag: await resetPassword(app, fields, req.ip) };
  });

  // The promotion address: a page of our own, in the browser of whoever scanned the poster.
  function sendPage(reply: FastifyReply, view: SignupView, status = 200) {
    // The page can show the phone number and names again that were typed into it, so `no-store`
    // keeps it out of caches. The policy header comes from the module that renders the page, and
    // the two have to change together.
    return reply
      .code(status)
      .header('content-security-policy', SIGNUP_PAGE_CSP)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderSignupPage(view));
  }

  // One object serves every first view of the form, so rendering must not change it.
  const blank = { phone: '', loginName: '', userName: '' };

  app.get('/ewm.action', { schema: INVITATION, config }, async (req, reply) => {
    const userid = trimmed(req.query.userid);
    const inviter = await inviterOf(app.db, userid);
    if (inviter === undefined) return sendPage(reply, { kind: 'invalid' }, 404);
    return sendPage(reply, { kind: 'form', userid, inviter, values: blank, countdown: 0 });
  });

  app.post('/ewm.action', { schema: SIGN_UP, config }, async (req, reply) => {
    const b = req.body ?? {};
    const userid = trimmed(b.userid);
    // Looked up again although the first page was shown for a valid inviter: the id comes back as
    // a form field and may differ from the one that page was made for.
    const inviter = await inviterOf(app.db, userid);
    if (inviter === undefined) return sendPage(reply, { kind: 'invalid' }, 404);
    // Both password fields stay exactly as typed. Sign-in does not trim either, so a password
    // trimmed here would no longer match one typed with a space at its end.
    const input = {
      phone: trimmed(b.phone),
      yzm: trimmed(b.yzm),
      loginName: trimmed(b.loginName),
      userName: storedText(b.userName),
      password: b.password ?? '',
      confirm: b.confirm ?? '',
    };
    // Only the exact text "code" asks for a code; a missing step goes on to register.
    const codeStep = b.step === 'code';
    const outcome = codeStep
      ? await sendSignupCode(app.db, app.sms, input.phone, req.ip, app.now(), (err) =>
          req.log.error({ err }, 'sms gateway refused a message'),
        )
      : await register(app.db, gateOfAddress(app.hashGate, req.ip), userid, input, req.ip, app.now);
    // Read after the step has run, so that a code sent a moment ago counts.
    const countdown = await codeCountdown(app.db, input.phone, codeStep, app.now());
    // Goes out with status 200 whether the step worked or not; the page itself tells the outcome.
    return sendPage(reply, pageAfter(userid, inviter, input, outcome, countdown));
  });
};

export default login;
