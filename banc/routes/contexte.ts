/**
 * What the bench's server hands every route module, and the two helpers both of them use: the
 * JSON error answer and a wait that ends early when the client goes away.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Compte } from '../enregistrements';
import type { EtatBanc } from '../etat';

/** What every route module receives. */
export interface ContexteRoutes {
  etat: EtatBanc;
  /** The signed-in account, or a 401 already sent. */
  exigerCompte(req: FastifyRequest, rep: FastifyReply): Compte | undefined;
  erreur(rep: FastifyReply, statut: number, error: string, message?: string): FastifyReply;
  /** Waits, giving up early when the client went away. */
  attendre(req: FastifyRequest, ms: number): Promise<void>;
}

export type ModuleRoutes = (app: FastifyInstance, ctx: ContexteRoutes) => void;

export function erreur(rep: FastifyReply, statut: number, error: string, message?: string): FastifyReply {
  return rep
    .code(statut)
    .type('application/json')
    .send(JSON.stringify({ error, message: message ?? error }));
}

export function attendre(req: FastifyRequest, ms: number): Promise<void> {
  return new Promise((resoudre) => {
    // The socket, not the request: a request's 'close' fires as soon as its body is read.
    const prise = req.raw.socket;
    const minuteur = setTimeout(fin, ms);
    function fin(): void {
      clearTimeout(minuteur);
      prise.off('close', fin);
      resoudre();
    }
    prise.once('close', fin);
  });
}
