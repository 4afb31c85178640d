import type { FastifyReply } from 'fastify';
import { PKPASS_TYPE } from '../../wallet/apple-pass.js';
import type { ServedPass } from '../../wallet/wallet-passes.js';

/** A pass's file: never kept by a cache, since each one carries its holder's data. */
export function sendPass(reply: FastifyReply, pass: ServedPass): FastifyReply {
  return reply
    .type(PKPASS_TYPE)
    .header('cache-control', 'no-store')
    .header('last-modified', new Date(pass.changedAt).toUTCString())
    .header('content-disposition', 'attachment; filename="brio-ticket.pkpass"')
    .send(pass.bytes);
}
