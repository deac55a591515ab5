import type { FastifyInstance } from 'fastify';
import { pathOf } from '../headers';
import { destroy, type Faults, type RequestLog } from './faults';
import { type Canaries, type Mutation, mutateText } from './hostile';

declare module 'fastify' {
  interface FastifyRequest {
    loseAnswer?: boolean;
    /** Answered by a `status` fault, and logged as such already. */
    faultAnswered?: boolean;
    /** A `mutate` fault's change to the real answer. */
    mutation?: Mutation;
  }
}

/** What one server in test mode keeps beside its data; a reset clears it. */
export interface TestState {
  faults: Faults;
  log: RequestLog;
  canaries: Canaries;
  /** Payslip pages carry a script, an outside image, links and a form. */
  payslipTrap: boolean;
}

const PAYSLIP = '/api/v1/salary/payslip';

/**
 * What a hostile payslip might carry: a script that would show it ran and call out, an outside
 * image, a link meant to move the app, a link within the frame and a form.
 */
export const PAYSLIP_TRAP = `<script>document.body.insertAdjacentHTML('beforeend','<p id="ran">betik çalıştı</p>');new Image().src='https://outside.invalid/script.png';</script>
<img id="outside" alt="dış resim" src="https://outside.invalid/pixel.png">
<p><a id="top-link" href="https://outside.invalid/top" target="_top">Uygulamayı taşı</a> · <a id="frame-link" href="https://outside.invalid/frame">Çerçeveyi taşı</a></p>
<form id="trap-form" action="https://outside.invalid/form" method="post"><input name="q" value="1"><button type="submit">Gönder</button></form>`;

/** Faults, rewritten answers and the request log, on every request but the control API's own. */
export function testHooks(app: FastifyInstance, t: TestState): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req);
    if (path.startsWith('/__test/')) return;
    // Answers to be rewritten are read as text, before any compression.
    if ((t.canaries.on && path.startsWith('/api/')) || (t.payslipTrap && path === PAYSLIP))
      req.headers['x-no-compression'] = '1';
    const f = t.faults.take(req.method, path);
    if (!f) return;
    if (f.mode === 'mutate') {
      req.mutation = f.mutation ?? { edits: [] };
      req.headers['x-no-compression'] = '1';
      return;
    }
    if (f.mode === 'status') {
      t.log.note(req, f.status, 'status');
      req.faultAnswered = true;
      if (f.type) reply.type(f.type);
      return reply.code(f.status).send(f.body ?? { msg: 'Sunucu hatası' });
    }
    if (f.mode === 'drop') {
      t.log.note(req, 0, 'drop');
      reply.hijack();
      destroy(reply);
      return reply;
    }
    if (f.mode === 'stall') {
      t.log.note(req, 0, 'stall');
      const released = await t.faults.stall(reply);
      if (!released) {
        reply.hijack();
        return reply;
      }
      return;
    }
    req.loseAnswer = true;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    const path = pathOf(req);
    const type = String(reply.getHeader('content-type') ?? '');
    let text = payload;
    if (t.payslipTrap && path === PAYSLIP && reply.statusCode === 200)
      text = text.replace('\n</body>', `\n${PAYSLIP_TRAP}\n</body>`);
    if (req.mutation) text = mutateText(text, req.mutation)?.text ?? text;
    if (t.canaries.on && path.startsWith('/api/')) {
      if (type.startsWith('application/json')) text = t.canaries.poisonJson(path, text);
      else if (type.startsWith('text/html')) text = t.canaries.poisonPage(text);
    }
    return text;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.loseAnswer) return payload;
    // The handler has acted; the answer never reaches the client.
    t.log.note(req, reply.statusCode, 'lose');
    destroy(reply);
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    if (!req.loseAnswer && !req.faultAnswered)
      t.log.note(req, reply.statusCode, req.mutation ? 'mutate' : undefined);
  });
}
