/** The account's routers, their branding and code format, and router installations. */
import { randomBytes } from 'node:crypto';
import type { RouteurBanc } from '../etat';
import type { ModuleRoutes } from './contexte';
import { compte, corpsDe, proprietaire, routeurDu, texteNonVide } from './commun';

/** The concentrator of the management tunnels (the bench's own fixed values). */
const CONCENTRATEUR = {
  adresse: '10.77.0.1',
  clePublique: 'Y29uY2VudHJhdGV1ci1kdS1iYW5jLXZlbG1vcmEtMDE=',
  endpointHote: 'vpn.exemple.com',
  endpointPort: 51820,
};

export const routesRouteurs: ModuleRoutes = (app, ctx) => {
  const { etat, erreur } = ctx;

  // Removed routers stay in the map, hence the test on removedAt next to the operator.
  app.get('/v1/routers', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const routers = [...etat.routeurs.values()]
      .filter((r) => r.operatorId === c.operatorId && r.removedAt === undefined)
      .map((r) => etat.routeurJson(r));
    return { routers };
  });

  // Only marks the router. It then leaves the list, no longer blocks taking a sponsor, and its
  // serial number can be installed again as a new router.
  app.delete('/v1/routers/:id', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    r.removedAt = new Date(etat.maintenant()).toISOString();
    return rep.code(204).send();
  });

  app.get('/v1/routers/:id/branding', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    // A router without branding holds an empty object, which clients receive as null.
    return { branding: Object.keys(r.branding).length === 0 ? null : r.branding };
  });

  app.put('/v1/routers/:id/pin-format', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const forme = corpsDe(req)['pinFormat'];
    if (forme !== 'numerique' && forme !== 'alphanumerique') return erreur(rep, 400, 'requete_invalide');
    // Must be read before the assignment below, otherwise the old and new formats would always
    // look equal.
    const change = r.pinFormat !== forme;
    r.pinFormat = forme;
    // The portal is reported as laid again only if the format really changed and the portal is
    // already being served. Sending the current format again gives "aucun".
    const portal = !change || !r.pose.servi ? 'aucun' : 'repose';
    return { router: etat.routeurJson(r), portal };
  });

  // Safe to repeat: an installation that was interrupted finds its router again by serial number
  // and gets the same id and tunnel address, with the stored name left as it was.
  app.post('/v1/provisioning/start', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const corps = corpsDe(req);
    const { name, serialNumber, routerosVersion, boardName } = corps;
    if (!texteNonVide(name) || !texteNonVide(serialNumber) || !texteNonVide(routerosVersion)) {
      return erreur(rep, 400, 'requete_invalide');
    }
    // The serial number is matched within one operator and among routers not removed, so a removed
    // router or another operator's does not count as a resumption.
    let r = [...etat.routeurs.values()].find(
      (x) => x.operatorId === c.operatorId && x.serialNumber === serialNumber && x.removedAt === undefined,
    );
    // Taken before a new router is put in r; after that it would be true in both cases.
    const reprise = r !== undefined;
    if (!r) {
      const nouveau: RouteurBanc = {
        id: etat.nouvelId('rt'),
        operatorId: c.operatorId,
        name: name.trim(),
        provisioningState: 'pending',
        simulated: false,
        pinFormat: 'numerique',
        serialNumber,
        boardName: typeof boardName === 'string' ? boardName : undefined,
        adresseTunnel: `10.77.0.${etat.routeurs.size + 2}`,
        branding: {},
        gabarit: {},
        pose: { etat: 'origine', servi: false },
      };
      etat.routeurs.set(nouveau.id, nouveau);
      r = nouveau;
    }
    return { routerId: r.id, adresseTunnel: r.adresseTunnel, concentrateur: CONCENTRATEUR, reprise };
  });

  // Last step of an installation, using the id given by the start route. It makes the router
  // active, which the ticket routes require before selling. The public key and port must be
  // present but are not stored.
  app.post('/v1/provisioning/complete', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const { routerId, servicePassword, routerPublicKey, restPort } = corpsDe(req);
    const r = typeof routerId === 'string' ? etat.routeurs.get(routerId) : undefined;
    if (!r || r.operatorId !== c.operatorId) return erreur(rep, 404, 'introuvable');
    if (!texteNonVide(servicePassword) || !texteNonVide(routerPublicKey) || typeof restPort !== 'number') {
      return erreur(rep, 400, 'requete_invalide');
    }
    r.servicePassword = servicePassword;
    r.provisioningState = 'active';
    // A host already known is kept; the default fills in only a missing one.
    r.hote ??= '10.5.50.1';
    return { etat: r.provisioningState, adresseTunnel: r.adresseTunnel };
  });

  app.post('/v1/provisioning/rescue', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const corps = corpsDe(req);
    // Recorded before the router is looked up, so a report with an unknown id is kept even though
    // the answer is 404.
    etat.rapportsDEchec.push({ route: 'rescue', corps });
    const r = typeof corps['routerId'] === 'string' ? etat.routeurs.get(corps['routerId']) : undefined;
    if (!r || r.operatorId !== c.operatorId) return erreur(rep, 404, 'introuvable');
    // A late failure report must not take a working router out of sale, so an active one keeps its
    // state.
    if (r.provisioningState !== 'active') r.provisioningState = 'failed';
    return { etat: r.provisioningState, reprisePossible: typeof corps['servicePassword'] === 'string' };
  });

  // Keeps the body as received, without requiring a router id or checking any field, so a failure
  // before the router is known can still be reported.
  app.post('/v1/provisioning/connection-failure', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    etat.rapportsDEchec.push({ route: 'connection-failure', corps: corpsDe(req) });
    return rep.code(204).send();
  });

  // A token for the merchant web space, on this back-end's own origin.
  app.post('/v1/espace/jeton', async (req, rep) => {
    // Twelve random bytes give 16 base64url characters, which can go in a path without escaping.
    // The host comes from the request, so the link leads back to the address the client used.
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    return {
      url: `https://${req.headers.host ?? '127.0.0.1'}/espace/${randomBytes(12).toString('base64url')}`,
    };
  });
};
