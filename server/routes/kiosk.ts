import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { readBody } from '../http';
import { checkLocked, noteFailure, noteSuccess, RULES } from '../lockout';
import { issueQr, punch, QR_WINDOW_MS } from '../punch';
import { requireManager, requireSession } from '../session';
import { findByPin } from './auth';

export function kioskRoutes(app: FastifyInstance) {
  // Every call renews the code; the previous one stops being accepted.
  app.get('/api/v1/kiosk/qr', async (req) => {
    const s = requireSession(req);
    requireManager(s);
    const q = issueQr(s.companyId);
    const svg = await QRCode.toString(q.token, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    return { svg, expires_in: QR_WINDOW_MS / 1000 };
  });

  app.post('/api/v1/kiosk/punch', async (req) => {
    const s = requireSession(req);
    requireManager(s);
    const b = await readBody(req);
    const pin = b.str('pin', { max: 20 });
    const lat = b.num('lat', { optional: true });
    const lng = b.num('lng', { optional: true });
    const location = b.str('location', { optional: true, max: 200 });
    // Wrong PINs on a terminal are answered inside a success answer: a 401 here
    // would end the terminal's own session.
    const own = { key: `kiosk:${s.token}`, rule: RULES.device };
    const locked = (() => {
      try {
        checkLocked(own);
        return null;
      } catch (e) {
        return (e as Error).message;
      }
    })();
    if (locked) return { ok: false, msg: locked };
    const emp = /^\d{4,6}$/.test(pin) ? await findByPin(s.companyId, pin) : undefined;
    if (!emp?.active) {
      noteFailure(own);
      return { ok: false, msg: 'PIN hatalı' };
    }
    noteSuccess(own.key);
    const r = punch(emp, {
      lat,
      lng,
      location: location || 'terminal',
      remote_checkout: false,
      qr_token: '',
      client_time: '',
      selfie: null,
      via: 'kiosk',
    });
    return { ...r, name: emp.name };
  });
}
