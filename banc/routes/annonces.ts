/**
 * Sale announcements: the device's push token, and the first connections (sales) read by the
 * polling watch.
 *
 * GET /v1/first-connections without "after" answers an empty page (no sales, total 0) whose
 * "curseur" is the latest sale so far ("0" when there is none): a watch that starts announces
 * only the sales that come after it, never the account's whole history. With "after", it
 * answers the sales that came after that cursor, oldest first, at most "limit" (default 50),
 * with "total" and "montants" counting every sale after the cursor, and "curseur" the last sale
 * of the page (the cursor given when there is none). A cursor that is not a whole number is 400.
 */
import type { ModuleRoutes } from './contexte';
import { compte, corpsDe, query, texteNonVide } from './commun';

export const routesAnnonces: ModuleRoutes = (app, ctx) => {
  const { etat, erreur } = ctx;

  app.put('/v1/push-token', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const corps = corpsDe(req);
    if (!texteNonVide(corps['token']) || !texteNonVide(corps['platform']))
      return erreur(rep, 400, 'requete_invalide');
    etat.jetonsEnvoi.set(corps['token'], { compteId: c.id, platform: corps['platform'] });
    etat.mouvementsJetonsEnvoi.push({
      action: 'depot',
      token: corps['token'],
      platform: corps['platform'],
      compteId: c.id,
    });
    return rep.code(204).send();
  });

  // A withdrawal may come without authorization: the device signed out before telling us.
  app.delete('/v1/push-token', async (req, rep) => {
    const corps = corpsDe(req);
    if (!texteNonVide(corps['token'])) return erreur(rep, 400, 'requete_invalide');
    const c = etat.compteDuJeton(req.headers.authorization);
    etat.jetonsEnvoi.delete(corps['token']);
    etat.mouvementsJetonsEnvoi.push({ action: 'retrait', token: corps['token'], compteId: c?.id });
    return rep.code(204).send();
  });

  app.get('/v1/first-connections', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const q = query(req);
    const limite = q['limit'] === undefined ? 50 : Number.parseInt(q['limit'], 10);
    if (!Number.isInteger(limite) || limite < 1 || limite > 500) return erreur(rep, 400, 'requete_invalide');
    const ventes = etat.premieresConnexions.filter((v) => v.operatorId === c.operatorId);
    if (q['after'] === undefined) {
      const derniere = ventes[ventes.length - 1];
      return { curseur: String(derniere?.seq ?? 0), total: 0, montants: [], ventes: [] };
    }
    if (!/^\d+$/.test(q['after'])) return erreur(rep, 400, 'requete_invalide');
    const apres = Number(q['after']);
    const suivantes = ventes.filter((v) => v.seq > apres);
    const page = suivantes.slice(0, limite);
    const montants = new Map<string, { devise: string; montantMinor: number; ventes: number }>();
    for (const v of suivantes) {
      const m = montants.get(v.devise) ?? { devise: v.devise, montantMinor: 0, ventes: 0 };
      m.montantMinor += v.prixMinor ?? 0;
      m.ventes += 1;
      montants.set(v.devise, m);
    }
    return {
      curseur: String(page[page.length - 1]?.seq ?? apres),
      total: suivantes.length,
      montants: [...montants.values()],
      ventes: page.map((v) => ({
        ticketId: v.ticketId,
        forfait: v.forfait,
        prixMinor: v.prixMinor,
        devise: v.devise,
        routeur: etat.routeurs.get(v.routerId)?.name ?? '',
      })),
    };
  });
};
