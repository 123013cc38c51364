/*
 * Serves the stored mails at /dev/mailbox, as JSON when the Accept header names it and otherwise
 * as an HTML page. The caller's address is tested before anything is read, and both forms are sent
 * with no-store.
 */
import type { FastifyInstance } from 'fastify';
import type { Storage } from '../storage/storage';
import { readMailbox } from '../mail';
import { isLoopback } from '../routes/hosted-auth';

/**
 * Replaces each character in a single pass, so the & of a new reference is not escaped again: <
 * becomes &#60;.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The development mailbox: the mails a server without SMTP would have sent, newest first. It
 * holds invitation codes and health alerts, so only this machine may read it.
 */
export function registerMailboxPage(app: FastifyInstance, db: Storage): void {
  app.get('/dev/mailbox', async (request, reply) => {
    // Answers 404, as for a page that does not exist.
    if (!isLoopback(request.ip)) return reply.code(404).type('text/plain').send('Not found');
    const to = (request.query as { to?: unknown }).to;
    // An empty or repeated to parameter gives undefined instead of an address.
    const mails = await readMailbox(
      db,
      typeof to === 'string' && to ? to.toLowerCase() : undefined,
    );
    if ((request.headers.accept ?? '').includes('application/json')) {
      return reply.header('Cache-Control', 'no-store').send({ mails });
    }
    const items = mails
      .map(
        (m) =>
          `<article><h2>${escapeHtml(m.subject)}</h2><p>To: ${escapeHtml(m.recipient)} · ${escapeHtml(m.created_at)}</p><pre>${escapeHtml(m.body)}</pre></article>`,
      )
      .join('\n');
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Development mailbox</title></head><body><h1>Development mailbox</h1>${items || '<p>No mail yet.</p>'}</body></html>`,
      );
  });
}
