/*
 * Answers the fixed content of the web host: settings as JSON, pages as HTML, pictures drawn from
 * the number in their file name, and short clips. Two small factories wrap a ready value into a
 * handler, so the settings and pages differ only in what they are given. The clips are read into
 * memory while the plugin registers, which means a missing one stops start-up instead of failing a
 * later request. Request names are matched against patterns or a map and are not used to build
 * file paths.
 */
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { serviceContacts } from '../../lib/contacts.js';
import { afterSaleDisposition, certificateDisposition } from '../../lib/disposition.js';
import { certificateSvg, complaintStepSvg } from '../../sim/certificates.js';
import { privacyPolicyHtml, serviceChatHtml, userAgreementHtml } from '../../sim/documents.js';

const mediaDir = new URL('../../sim/media/', import.meta.url).pathname;

/** Configuration files, documents, certificate pictures and videos of the web host. */
export const webDocumentRoutes: FastifyPluginAsync = async (app) => {
  // The handler closes over the object and serializes it on each request; no-cache lets a client
  // keep a copy but makes it revalidate before reuse.
  const json = (body: unknown) => async (_req: unknown, reply: FastifyReply) =>
    reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-cache').send(JSON.stringify(body));
  app.get('/cyh5dispositionV1.0.0.json', json(afterSaleDisposition));
  app.get('/cyh5dispositionV1.0.1.json', json(certificateDisposition));

  const html = (text: string) => async (_req: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(text);
  app.get('/doc/user-agreement.html', html(userAgreementHtml));
  app.get('/doc/privacy-policy.html', html(privacyPolicyHtml));
  app.get('/doc/service-chat.html', html(serviceChatHtml(serviceContacts.phone)));

  // The screen asks for ".png"; the pictures are drawn as SVG and say so in their type.
  app.get<{ Params: { name: string } }>('/complaint_image/:name', async (req, reply) => {
    // One digit only: complaint2.png asks for step 2, while complaint0.png matches but finds no
    // step and ends in the same 404.
    const m = /^complaint(\d)\.png$/.exec(req.params.name);
    const svg = m ? complaintStepSvg(Number(m[1])) : null;
    if (!svg) return reply.status(404).type('text/plain').send('Not Found');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });

  app.get<{ Params: { name: string }; Querystring: { watermark?: string } }>('/cert/:name', async (req, reply) => {
    // Takes one to four digits, so cert-9999.svg is drawn and cert-10000.svg is a 404.
    const m = /^cert-(\d{1,4})\.svg$/.exec(req.params.name);
    if (!m) return reply.status(404).type('text/plain').send('Not Found');
    // Only the presence of the parameter counts, so a watermark parameter without a value also
    // turns the mark on.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600')
      .send(certificateSvg(Number(m[1]), req.query.watermark !== undefined));
  });

  const clips = new Map(['clip-1.mp4', 'clip-2.mp4', 'clip-3.mp4'].map((n) => [n, readFileSync(`${mediaDir}${n}`)]));
  app.get<{ Params: { name: string } }>('/video/:name', async (req, reply) => {
    const clip = clips.get(req.params.name);
    if (!clip) return reply.status(404).type('text/plain').send('Not Found');
    // Tells players not to ask for byte ranges, since this handler sends the whole clip each time.
    return reply.type('video/mp4').header('Cache-Control', 'public, max-age=3600').header('Accept-Ranges', 'none').send(clip);
  });
};
