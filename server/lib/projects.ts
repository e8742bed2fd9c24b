import type { FastifyRequest } from 'fastify';
import { absUrl } from './http.js';

export interface ProjectRow {
  id: number; title: string; sub_title: string; cover: string; minute: number;
  price: number; order_count: number; tags: string; content: string;
  describe: string; instructions: string; taboo: string;
}

/** An item as the app's item cards read it. */
export function projectRecord(req: FastifyRequest, p: ProjectRow) {
  return {
    id: p.id, title: p.title, sub_title: p.sub_title, cover: absUrl(req, p.cover), minute: p.minute,
    price: p.price, order_count: p.order_count, content: p.content,
    // The details screen shows these; the whole record travels to it from the card.
    describe: p.describe, instructions: p.instructions, taboo: p.taboo,
    tag_list: (JSON.parse(p.tags) as string[]).map((name, i) => ({ id: i + 1, name })),
  };
}
