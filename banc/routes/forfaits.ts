/** The plans of a router. */
import type { ForfaitBanc } from '../etat';
import type { ModuleRoutes } from './contexte';
import {
  compte,
  corpsDe,
  entierPositif,
  parametre,
  proprietaire,
  query,
  routeurDu,
  texteNonVide,
  type Corps,
} from './commun';

/** The settings of a plan body, or the name of the first wrong key. */
function reglages(corps: Corps): Partial<ForfaitBanc> | string {
  // Checks the keys in a fixed order and stops at the first wrong one. A string result means
  // failure and an object means success, which is why both callers test the type before using it.
  const r: Partial<ForfaitBanc> = {};
  if (!texteNonVide(corps['name'])) return 'name';
  r.name = corps['name'].trim();
  for (const cle of ['durationSeconds', 'priceMinor', 'sharedUsers'] as const) {
    if (!entierPositif(corps[cle])) return cle;
    r[cle] = corps[cle];
  }
  if (typeof corps['bindDevice'] !== 'boolean') return 'bindDevice';
  r.bindDevice = corps['bindDevice'];
  if (corps['durationMode'] !== 'pause' && corps['durationMode'] !== 'ecoule') return 'durationMode';
  r.durationMode = corps['durationMode'];
  // Optional limits: missing and null both become null, meaning no value. An update therefore
  // replaces the full set of settings, and a limit left out of the body is cleared.
  for (const cle of ['validitySeconds', 'downloadKbps', 'uploadKbps', 'dataLimitBytes'] as const) {
    const v = corps[cle];
    if (v !== undefined && v !== null && !entierPositif(v)) return cle;
    r[cle] = (v as number | null | undefined) ?? null;
  }
  // The two speeds go together or not at all. A download of 5000 without an upload gives false
  // against true, so the body is refused under "uploadKbps".
  if ((r.downloadKbps === null) !== (r.uploadKbps === null)) return 'uploadKbps';
  return r;
}

export const routesForfaits: ModuleRoutes = (app, ctx) => {
  const { etat, erreur } = ctx;

  app.get('/v1/routers/:id/plans', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    // Only the exact text "true" includes archived plans; any other value leaves them out.
    const archives = query(req)['archived'] === 'true';
    const plans = [...etat.forfaits.values()]
      .filter((f) => f.routerId === r.id && (archives || !f.archived))
      .map((f) => etat.forfaitJson(f));
    return { plans };
  });

  app.post('/v1/routers/:id/plans', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const corps = corpsDe(req);
    const lus = reglages(corps);
    if (typeof lus === 'string') return erreur(rep, 400, 'requete_invalide', `« ${lus} » refusé`);
    const slug = corps['slug'];
    // Groups of lowercase letters or digits joined by single hyphens, at most 31 characters:
    // "1-jour" passes, "1--jour" and "-jour" do not.
    if (typeof slug !== 'string' || !/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug) || slug.length > 31) {
      return erreur(rep, 400, 'requete_invalide', '« slug » refusé');
    }
    // Archived plans are compared too, so archiving a plan does not free its slug on that router.
    if ([...etat.forfaits.values()].some((f) => f.routerId === r.id && f.slug === slug))
      return erreur(rep, 409, 'conflit');
    const f = {
      ...lus,
      id: etat.nouvelId('fo'),
      routerId: r.id,
      slug,
      currency: 'XOF',
      archived: false,
    } as ForfaitBanc;
    etat.forfaits.set(f.id, f);
    return { plan: etat.forfaitJson(f) };
  });

  // The body is checked by the same function as at creation, so the required settings must all be
  // sent again. The slug, currency and archived flag are not among them and keep their values.
  app.patch('/v1/routers/:id/plans/:plan', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const f = etat.forfaits.get(parametre(req, 'plan'));
    // The plan must belong to the router in the path; checking the id alone would let an owner
    // reach another operator's plan.
    if (!f || f.routerId !== r.id) return erreur(rep, 404, 'introuvable');
    const lus = reglages(corpsDe(req));
    if (typeof lus === 'string') return erreur(rep, 400, 'requete_invalide', `« ${lus} » refusé`);
    Object.assign(f, lus);
    return { plan: etat.forfaitJson(f) };
  });

  // Archiving keeps the plan in the map, so the batch list can still show its name. The ticket
  // routes refuse to sell it from then on.
  app.delete('/v1/routers/:id/plans/:plan', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const f = etat.forfaits.get(parametre(req, 'plan'));
    if (!f || f.routerId !== r.id) return erreur(rep, 404, 'introuvable');
    f.archived = true;
    return rep.code(204).send();
  });
};
