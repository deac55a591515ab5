import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { type Body, fields, must, number, text } from '../body';
import { beginTry, Locked, noteFailure, RULES, recentFailures, type Try } from '../lockout';
import { issueQr, punch, QR_WINDOW_MS } from '../punch';
import { manager } from '../session';
import type { Session } from '../store';
import { Slot } from '../world';
import { findByPin, judged } from './auth';

/** Wrong PINs of one terminal session answered at once before the answers slow down. */
const FREE_TRIES = 2;
const FIRST_PAUSE_MS = 500;
/** Well below the client's request time-out, so a slowed answer is still an answer. */
export const MAX_PAUSE_MS = 8000;

/** How long the answer to the `n`th wrong PIN within the window waits. */
export function wrongPinPause(n: number): number {
  if (n <= FREE_TRIES) return 0;
  return Math.min(MAX_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (n - FREE_TRIES - 1));
}

/** The wait itself; tests put a recorder in its place. */
export const pacing = {
  sleep: (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms)),
};

/** Terminal sessions with a PIN being judged now. */
const inFlight = new Slot(() => new Set<string>());

const BUSY = 'Önceki PIN henüz sonuçlanmadı. Birkaç saniye sonra tekrar deneyin.';
const spent = (min: number) =>
  `Çok fazla hatalı PIN girildi. ${min} dakika sonra tekrar deneyin; bu arada telefondan QR ile giriş yapılabilir.`;

const KIOSK_PUNCH = fields({
  pin: must.text(20),
  lat: number(),
  lng: number(),
  location: text(200),
  punch_id: text(100),
});

export async function kioskRoutes(app: FastifyInstance) {
  const config = { need: 'manager' } as const;

  // A new code on every call; earlier ones stay good for their whole window (`punch.ts`).
  app.get('/api/v1/kiosk/qr', { config }, async (req) => {
    const q = issueQr(manager(req).s.companyId);
    const svg = await QRCode.toString(q.token, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    return { svg, expires_in: QR_WINDOW_MS / 1000 };
  });

  app.post<{ Body: Body<typeof KIOSK_PUNCH> }>(
    '/api/v1/kiosk/punch',
    { config, schema: { body: KIOSK_PUNCH } },
    async (req) => {
      const { s } = manager(req);
      // The terminal sends one PIN at a time; a session that sends more waits for nothing, it is
      // told so before any PIN is looked at, so sending many at once buys no verdicts.
      const busy = inFlight.get();
      if (busy.has(s.token)) return { ok: false, code: 'busy', msg: BUSY };
      busy.add(s.token);
      try {
        return await keypadPunch(s, req.body);
      } finally {
        busy.delete(s.token);
      }
    },
  );
}

async function keypadPunch(s: Session, body: Body<typeof KIOSK_PUNCH>) {
  // `punch_id` is the terminal's key for this punch: the same request arriving again records nothing.
  const { pin, lat, lng, location, punch_id } = body;
  // Wrong PINs are answered inside a success answer (a 401 would end the terminal's own
  // session), and slowed down rather than locked at once: a lock would refuse the right PINs of
  // everyone at the door along with a prankster's. Right PINs never wait. An hour's budget of
  // wrong PINs per terminal and per company bounds what guessing can find.
  const slow = { key: `kiosk:${s.token}`, rule: RULES.terminal };
  let t: Try;
  try {
    t = beginTry(
      { key: `kiosk-hour:${s.token}`, rule: RULES.terminalHour },
      { key: `kiosk-company:${s.companyId}`, rule: RULES.companyHour },
    );
  } catch (err) {
    if (!(err instanceof Locked)) throw err;
    return { ok: false, code: 'locked', msg: spent(err.minutes) };
  }
  const emp = await judged(t, async () => {
    const found = await findByPin(s.companyId, pin);
    return found?.active ? found : undefined;
  });
  if (!emp) {
    noteFailure(slow);
    const pause = wrongPinPause(recentFailures(slow));
    if (pause > 0) await pacing.sleep(pause);
    return { ok: false, msg: 'PIN hatalı' };
  }
  const r = punch(emp, {
    lat,
    lng,
    location: location || 'terminal',
    remote_checkout: false,
    qr_token: '',
    client_time: '',
    punch_id,
    selfie: null,
    via: 'kiosk',
  });
  return { ...r, name: emp.name };
}
