/** What the business routes share: the signed-in account's routers, rights and bodies. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Compte, RouteurBanc } from '../etat';
import type { ContexteRoutes } from './contexte';

export type Corps = Record<string, unknown>;

export function corpsDe(req: FastifyRequest): Corps {
  const c = req.body;
  return typeof c === 'object' && c !== null && !Array.isArray(c) ? (c as Corps) : {};
}

export function parametre(req: FastifyRequest, nom: string): string {
  return (req.params as Record<string, string>)[nom] ?? '';
}

export function query(req: FastifyRequest): Record<string, string | undefined> {
  return req.query as Record<string, string | undefined>;
}

/** The account, or a 401 already sent. */
export function compte(ctx: ContexteRoutes, req: FastifyRequest, rep: FastifyReply): Compte | undefined {
  return ctx.exigerCompte(req, rep);
}

/** The owner's account, or a 401 or 403 "profil_insuffisant" already sent. */
export function proprietaire(
  ctx: ContexteRoutes,
  req: FastifyRequest,
  rep: FastifyReply,
): Compte | undefined {
  const c = ctx.exigerCompte(req, rep);
  if (!c) return undefined;
  if (c.role !== 'proprietaire') {
    ctx.erreur(rep, 403, 'profil_insuffisant');
    return undefined;
  }
  return c;
}

/** A router of the account's operator that was not removed, or a 404 already sent. */
export function routeurDu(
  ctx: ContexteRoutes,
  c: Compte,
  req: FastifyRequest,
  rep: FastifyReply,
  nom = 'id',
): RouteurBanc | undefined {
  const r = ctx.etat.routeurs.get(parametre(req, nom));
  if (!r || r.operatorId !== c.operatorId || r.removedAt !== undefined) {
    ctx.erreur(rep, 404, 'introuvable');
    return undefined;
  }
  return r;
}

/** "+01:00", "-03:30" or minutes as "60", "-210" → minutes east of UTC; none when unreadable. */
export function decalage(tz: string | undefined): number | undefined {
  if (tz === undefined) return undefined;
  if (/^-?\d{1,4}$/.test(tz)) return Number(tz);
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(tz);
  if (!m) return undefined;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/** An ISO instant of a query, or none. */
export function instant(v: string | undefined): number | undefined {
  if (v === undefined) return undefined;
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : undefined;
}

export function texteNonVide(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

export function entierPositif(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}
