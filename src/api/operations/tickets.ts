/**
 * Codes: creation, lists, printing, revocation, device release; usage, months, monitoring, reports.
 * `ClientApi` delegates to these functions, which take the transport first.
 */
import { decalageDuTelephone, decalageHoraire } from '../affichage';
import { ErreurApi } from '../erreur_api';
import { ErreurLecture, estObjet, estVrai, liste, objet, sousObjet, type ObjetJson } from '../lecture';
import { valeur } from '../lecture_tolerante';
import { LotEnStock } from '../modeles/lot_en_stock';
import { Marque } from '../modeles/marque';
import { MoisDeVente } from '../modeles/mois_de_vente';
import { Rapport, RapportDuParc } from '../modeles/rapport';
import { ResultatLiberation, ResultatLot, ResultatRevocation, siLisible } from '../modeles/resultats';
import type { DerniersTickets, TicketsAImprimer } from '../modeles/resultats_operations';
import { Surveillance } from '../modeles/surveillance';
import { Ticket } from '../modeles/ticket';
import { Inventaire } from '../modeles/usage';
import { lireApresEcriture, type Transport } from '../transport';
import { brandingDe, codeCherche, fenetre, instantUtc, requete, segment } from './commun';

/** Ids of printed codes sent in one request. */
export const TRANCHE_IMPRESSION = 1000;

/**
 * Creates codes on the batch route, or one by one when the back-end lacks it. Never fails
 * with an `ErreurApi`: the failure is in the result, with the codes already obtained. An
 * answer that cannot be read is such a failure too (a write of unknown outcome), the codes
 * that could be read kept.
 */
export async function creerTickets(
  t: Transport,
  routerId: string,
  planId: string,
  quantite: number,
  progres: (nombre: number) => void = () => {},
): Promise<ResultatLot> {
  let reponse: unknown;
  try {
    reponse = await t.post(`/v1/routers/${segment(routerId)}/tickets/batch`, {
      planId,
      quantite,
      suiviImpression: true,
    });
  } catch (e) {
    if (!(e instanceof ErreurApi)) throw e;
    if (e.code === 'introuvable') return creerTicketsUnParUn(t, routerId, planId, quantite, progres);
    return new ResultatLot([], e, quantite, Marque.defaut);
  }
  const lot = ResultatLot.depuisReponseDeLot(reponse, quantite);
  progres(lot.tickets.length);
  return lot;
}

/** The fallback of `creerTickets`: one request per code, one after the other. */
export async function creerTicketsUnParUn(
  t: Transport,
  routerId: string,
  planId: string,
  quantite: number,
  progres: (nombre: number) => void = () => {},
): Promise<ResultatLot> {
  const tickets: Ticket[] = [];
  let marque = Marque.defaut;
  for (let i = 0; i < quantite; i += 1) {
    let o: ObjetJson;
    try {
      const reponse = await t.post(`/v1/routers/${segment(routerId)}/tickets`, {
        planId,
        suiviImpression: true,
      });
      // A code made but unreadable stops the loop as a cut write would: it exists all the same.
      o = lireApresEcriture(reponse, (r) => objet(r));
      tickets.push(lireApresEcriture(o, (r) => Ticket.depuisJson(sousObjet(r, 'ticket'))));
    } catch (e) {
      if (e instanceof ErreurApi) return new ResultatLot(tickets, e, quantite, marque);
      throw e;
    }
    const branding = valeur(o, 'branding');
    // A branding that cannot be read leaves the one received before.
    if (estObjet(branding)) marque = siLisible(() => Marque.depuisJson(branding)) ?? marque;
    progres(tickets.length);
  }
  return new ResultatLot(tickets, undefined, quantite, marque);
}

/** The router's recent codes (at most 2000), optionally those matching a searched code. */
export async function derniersTickets(
  t: Transport,
  routerId: string,
  { code }: { code?: string } = {},
): Promise<DerniersTickets> {
  const o = objet(await t.get(`/v1/routers/${segment(routerId)}/tickets?limit=2000${codeCherche(code)}`));
  const tickets = Object.freeze(liste(o, 'tickets').map((t) => Ticket.depuisJson(t)));
  return Object.freeze({ marque: brandingDe(o), tickets });
}

export async function lotsEnStock(t: Transport, routerId: string): Promise<LotEnStock[]> {
  const brut = valeur(objet(await t.get(`/v1/routers/${segment(routerId)}/tickets/batches`)), 'batches');
  return Array.isArray(brut) ? brut.filter(estObjet).map((l) => LotEnStock.depuisJson(l)) : [];
}

export async function ticketsAImprimer(
  t: Transport,
  routerId: string,
  planId: string | undefined,
  batchId: string | undefined,
  nouveaux: boolean,
): Promise<TicketsAImprimer> {
  const paires: [string, string][] = [];
  if (batchId !== undefined) paires.push(['batch', batchId]);
  if (planId !== undefined) paires.push(['plan', planId]);
  if (nouveaux) paires.push(['new', '1']);
  const q = paires.length === 0 ? '' : `?${requete(paires)}`;
  const o = objet(await t.get(`/v1/routers/${segment(routerId)}/tickets/printable${q}`));
  const brut = valeur(o, 'tickets');
  const tickets = Object.freeze(
    Array.isArray(brut) ? brut.filter(estObjet).map((t) => Ticket.depuisJson(t)) : [],
  );
  return Object.freeze({ marque: brandingDe(o), tickets, tronque: estVrai(o, 'truncated') });
}

/**
 * Tells the back-end which codes were printed, in slices of at most 1000 ids sent one after
 * the other. Never fails: false as soon as a slice fails (the later ones are not sent).
 */
export async function noterImpression(
  t: Transport,
  routerId: string,
  ids: readonly string[],
): Promise<boolean> {
  try {
    const chemin = `/v1/routers/${segment(routerId)}/tickets/printed`;
    for (let debut = 0; debut < ids.length; debut += TRANCHE_IMPRESSION) {
      await t.post(chemin, { ticketIds: ids.slice(debut, debut + TRANCHE_IMPRESSION) });
    }
    return true;
  } catch {
    return false;
  }
}

export async function revoquerTicket(
  t: Transport,
  routerId: string,
  ticketId: string,
): Promise<ResultatRevocation> {
  const reponse = await t.post(`/v1/routers/${segment(routerId)}/tickets/${segment(ticketId)}/revoke`);
  return lireApresEcriture(reponse, (r) => ResultatRevocation.depuisJson(r));
}

export async function libererAppareil(
  t: Transport,
  routerId: string,
  ticketId: string,
): Promise<ResultatLiberation> {
  const reponse = await t.post(`/v1/routers/${segment(routerId)}/tickets/${segment(ticketId)}/liberer`);
  return lireApresEcriture(reponse, (r) => ResultatLiberation.depuisJson(r));
}

export async function inventaire(
  t: Transport,
  routerId: string,
  { code, mois }: { code?: string; mois?: MoisDeVente } = {},
): Promise<Inventaire> {
  const q = `limit=2000${fenetre(mois)}${codeCherche(code)}`;
  return Inventaire.depuisJson(await t.get(`/v1/routers/${segment(routerId)}/tickets/usage?${q}`));
}

/** The months that hold codes; never empty, never fails with an `ErreurApi`. */
export async function moisDesTickets(t: Transport, routerId: string): Promise<MoisDeVente[]> {
  let reponse: unknown;
  try {
    reponse = await t.get(`/v1/routers/${segment(routerId)}/tickets/months?tz=${decalageDuTelephone()}`);
  } catch (e) {
    // Never fails: an error or an unreadable answer leaves the current month alone.
    if (e instanceof ErreurApi || e instanceof ErreurLecture) return [MoisDeVente.courant()];
    throw e;
  }
  const brut = estObjet(reponse) ? valeur(reponse, 'months') : undefined;
  const mois = Array.isArray(brut)
    ? brut.filter(estObjet).flatMap((m) => {
        const lu = MoisDeVente.depuisJson(m);
        return lu === undefined ? [] : [lu];
      })
    : [];
  return mois.length === 0 ? [MoisDeVente.courant()] : mois;
}

export async function surveillance(t: Transport, routerId: string): Promise<Surveillance> {
  return Surveillance.depuisJson(await t.get(`/v1/routers/${segment(routerId)}/monitoring`));
}

export async function rapport(t: Transport, routerId: string, since: Date, until: Date): Promise<Rapport> {
  const q = requete([
    ['since', instantUtc(since)],
    ['until', instantUtc(until)],
    ['tz', decalageHoraire(decalageDuTelephone())],
  ]);
  return Rapport.depuisJson(await t.get(`/v1/routers/${segment(routerId)}/report?${q}`));
}

export async function rapportDuParc(t: Transport, since: Date, until: Date): Promise<RapportDuParc> {
  const q = requete([
    ['since', instantUtc(since)],
    ['until', instantUtc(until)],
  ]);
  return RapportDuParc.depuisJson(await t.get(`/v1/report?${q}`));
}
