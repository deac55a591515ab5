/*
 * Renders a small HTML page that names the topic a company's users subscribe to. The slug is
 * trimmed and lowercased before the lookup, and text from the record is escaped before it enters
 * the markup.
 */
import type { FastifyInstance } from 'fastify';
import { db } from '../store';

// The ntfy set-up page the settings screen opens in the browser.

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function ntfyRoutes(app: FastifyInstance) {
  app.get('/ntfy_setup', async (req, reply) => {
    const q = (req.query as Record<string, unknown>).company_slug;
    const slug = typeof q === 'string' ? q.trim().toLowerCase() : '';
    // A missing slug answers 400 and an unknown one 404. A repeated query parameter arrives as an
    // array, not a string, and so counts as missing.
    const c = slug ? db.companies.find((x) => x.slug === slug) : undefined;
    const body = c
      ? `<p>ntfy uygulamasını kurun ve şu konuya abone olun:</p><p><code>${esc(`varelon-${c.slug}`)}</code></p>`
      : slug
        ? '<p>Bu firma kodu bulunamadı.</p>'
        : '<p>Firma kodu belirtilmedi.</p>';
    return reply
      .code(c ? 200 : slug ? 404 : 400)
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="tr"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Bildirim kurulumu</title><h1>Bildirim kurulumu (ntfy)</h1>${body}</html>`,
      );
  });
}
