/*
 * Answers place-name suggestions from a built-in list, for browsers on any origin. A request
 * passes the key check, then the keyword check, and only then is the list ranked and cut. Refusals
 * are returned as ordinary bodies with status '0', not as HTTP errors.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';
import { fieldsOf } from '../input';
import { TIPS } from '../seed/tips';
import { TIPS_PATH } from '../../../src/common/serverPaths';

const MAX_TIPS = 10;

function openCors(reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Methods', 'GET, OPTIONS');
  reply.header('Access-Control-Allow-Headers', '*');
}

/** The place-name input tips service, in the form the map web service answers. */
export function tipsRoutes(app: FastifyInstance, ctx: Context): void {
  app.options(TIPS_PATH, async (_request, reply) => {
    openCors(reply);
    reply.code(204).send();
  });

  app.get(TIPS_PATH, async (request, reply) => {
    openCors(reply);
    const q = fieldsOf(request.query);
    if (q.key !== ctx.settings.amapKey) {
      return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    }
    // A missing keyword counts as empty and yields a successful answer with no tips; a repeated
    // one that arrives as an array is refused.
    const kw = q.keywords ?? '';
    if (typeof kw !== 'string' || kw.length > 100) {
      return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    }
    const needle = kw.trim().toLowerCase();
    const found =
      needle === ''
        ? []
        : TIPS.map((t) => {
            // The rank is the match's position in the name, so a name starting with the keyword
            // gets 0 and comes first. A match only in the district or address gets 1000, behind
            // the name matches, and -1 is filtered out. Equal ranks keep the list's order because
            // the sort is stable.
            const at = t.name.toLowerCase().indexOf(needle);
            const elsewhere =
              t.district.includes(needle) ||
              (typeof t.address === 'string' && t.address.toLowerCase().includes(needle));
            return { t, rank: at >= 0 ? at : elsewhere ? 1000 : -1 };
          })
            .filter((x) => x.rank >= 0)
            .sort((a, b) => a.rank - b.rank)
            .slice(0, MAX_TIPS)
            .map((x) => x.t);
    return { status: '1', count: String(found.length), info: 'OK', infocode: '10000', tips: found };
  });
}
