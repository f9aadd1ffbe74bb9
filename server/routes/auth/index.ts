/**
 * Accounts: the two-step sign-in (password, then a six-digit SMS code), the password reset by phone
 * number, and the customer's three-step registration with its photo uploads.
 */
import type { FastifyInstance } from 'fastify';
import { lastSms } from '../../accounts.ts';
import { errorHandler } from '../../errors.ts';
import { sqlTime } from '../../time.ts';
import type { AuthContext } from './context.ts';
import { authQueries } from './queries.ts';
import {
  dropRegistrations,
  registerStep1,
  registerStep2,
  registerStep3,
  sweepExpiredRegistrations,
} from './registration.ts';
import { forgotPassword, resetPassword, verifyResetOtp } from './reset.ts';
import { login, resendOtp, verifyOtp } from './signIn.ts';

/**
 * Needs `app.db`, `app.limits` and `app.settings` to be in place already, since they are read
 * once, when the routes are registered.
 */
export default function authRoutes(app: FastifyInstance): void {
  const db = app.db;
  // One context serves all requests, so the statements are prepared a single time here and
  // handlers keep no request data in it.
  const c: AuthContext = {
    app,
    db,
    limits: app.limits,
    uploadsDir: app.settings.uploadsDir,
    ...authQueries(db),
  };

  // Half of these operations flag their answer under "success": every refusal carries both flags.
  app.setErrorHandler(errorHandler({ successFlag: true }));

  // The time is taken inside the callback, so each sweep compares against its own moment rather
  // than the server's start.
  sweepExpiredRegistrations(app, () => {
    dropRegistrations(c, c.expiredRegistrations.all(sqlTime(Date.now())));
  });

  // sign-in
  app.post('/login.php', (req, reply) => login(c, req, reply));
  app.post('/verify_otp.php', (req, reply) => verifyOtp(c, req, reply));
  app.post('/resend_otp.php', (req, reply) => resendOtp(c, req, reply));
  // password reset
  app.post('/forgot_password.php', (req, reply) => forgotPassword(c, req, reply));
  app.post('/verify_reset_otp.php', (req, reply) => verifyResetOtp(c, req, reply));
  app.post('/reset_password.php', (req, reply) => resetPassword(c, req, reply));
  // registration
  app.post('/register_step1.php', (req) => registerStep1(c, req));
  app.post('/register_step2.php', (req, reply) => registerStep2(c, req, reply));
  app.post('/register_step3.php', (req, reply) => registerStep3(c, req, reply));

  // Without `testHooks` the route is never registered. It answers with the sign-in code in clear,
  // so it must stay behind this setting.
  if (app.settings.testHooks) {
    app.get<{ Querystring: Record<string, unknown> }>('/_test/sms', (req, reply) => {
      // A parameter given twice arrives as an array, counts as missing here and gets the 400.
      const phone = typeof req.query.phone === 'string' ? req.query.phone.trim() : '';
      if (phone === '') return reply.code(400).send({ status: false, message: 'Name the phone number.' });
      const sms = lastSms(db, phone);
      if (!sms) return reply.code(404).send({ status: false, message: `No SMS was sent to ${phone}.` });
      return { phone: sms.phone, code: sms.code, text: sms.text };
    });
  }
}
