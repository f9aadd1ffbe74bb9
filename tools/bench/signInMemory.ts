// The sign-in limits' memory: 100,000 failed sign-ins, each for a distinct e-mail from a distinct address (the
// worst case for the limit tables: every one adds a key to the account table and one to the address table),
// against a backend in this process. Measured as the heap in use after a full garbage collection: before, after
// the sign-ins, and after the sweep that runs once their window has passed. The wrong passwords are longer
// than any password may be, so the backend counts each attempt and refuses it without hashing it: 100,000
// password hashes would take the better part of an hour and change nothing in the tables.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildServer } from '../../server/app.ts';
import { sweepLimits } from '../../server/limits.ts';
import { MAX_PASSWORD_LENGTH } from '../../server/validate.ts';
import type { Figure, Measure } from './measure.ts';

const SIGN_INS = 100_000;
/** Requests in flight at once. */
const BATCH = 200;
const GOAL_MB = 20;
/** "Back to the start": within this much of the heap before the sign-ins. */
const BACK_MB = 1;

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  return () => {
    // Twice: the first pass can leave objects that only a second one finds unreachable.
    gc();
    gc();
  };
}

const mb = (bytes: number) => bytes / (1024 * 1024);

export const signInMemory: Measure = {
  name: 'sign-in limits memory',
  async run() {
    const gc = collector();
    const app = await buildServer({ dbPath: ':memory:', testHooks: false, quiet: true });
    try {
      const password = 'x'.repeat(MAX_PASSWORD_LENGTH + 1);
      const signIn = async (i: number) => {
        const res = await app.inject({
          method: 'POST',
          url: '/api/login.php',
          headers: { 'content-type': 'application/json' },
          payload: { email: `customer${i}@example.test`, password },
          remoteAddress: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
        });
        if (res.statusCode !== 401) throw new Error(`sign-in ${i} answered HTTP ${res.statusCode}`);
      };
      // One round first, so that the handlers' code and caches are in place before the start is taken.
      await Promise.all(Array.from({ length: BATCH }, (_, i) => signIn(SIGN_INS + i)));
      sweepLimits(app.limits, Date.now() + 24 * 60 * 60_000);
      gc();
      const start = process.memoryUsage().heapUsed;

      for (let i = 0; i < SIGN_INS; i += BATCH) {
        await Promise.all(Array.from({ length: Math.min(BATCH, SIGN_INS - i) }, (_, j) => signIn(i + j)));
      }
      const keys = app.limits.passwordFailuresPerAccount.size + app.limits.passwordFailuresPerAddress.size;
      gc();
      const grown = mb(process.memoryUsage().heapUsed - start);

      // The sweep as it runs once the last sign-in's window (15 minutes) has passed.
      sweepLimits(app.limits, Date.now() + 15 * 60_000 + 1);
      const left = app.limits.passwordFailuresPerAccount.size + app.limits.passwordFailuresPerAddress.size;
      gc();
      const after = mb(process.memoryUsage().heapUsed - start);

      const figures: Figure[] = [
        {
          figure: `heap growth for ${SIGN_INS.toLocaleString('en-US')} distinct failed sign-ins`,
          goal: `<= ${GOAL_MB} MB`,
          result: `${grown.toFixed(1)} MB (${keys.toLocaleString('en-US')} keys held)`,
          met: grown <= GOAL_MB,
        },
        {
          figure: 'heap growth once their window has passed',
          goal: `<= ${BACK_MB} MB`,
          result: `${after.toFixed(1)} MB (${left} keys held)`,
          met: after <= BACK_MB && left === 0,
        },
      ];
      return figures;
    } finally {
      await app.close();
    }
  },
};
