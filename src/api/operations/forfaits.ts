/**
 * A router's plans: list, creation, modification, retirement.
 * `ClientApi` delegates to these functions, which take the transport first.
 */
import { liste, objet, sousObjet } from '../lecture';
import { Forfait, type ModeDuree } from '../modeles/forfait';
import type { Debits } from '../modeles/resultats_operations';
import { slugDepuisNom } from '../slug';
import { lireApresEcriture, type Transport } from '../transport';
import { segment } from './commun';

/** The router's plans in the back-end's order; retired ones only when asked for. */
export async function forfaits(
  t: Transport,
  routerId: string,
  { inclureArchives = false }: { inclureArchives?: boolean } = {},
): Promise<Forfait[]> {
  const suffixe = inclureArchives ? '?archived=true' : '';
  const o = objet(await t.get(`/v1/routers/${segment(routerId)}/plans${suffixe}`));
  const tous = liste(o, 'plans').map((p) => Forfait.depuisJson(p));
  return inclureArchives ? tous : tous.filter((f) => !f.archived);
}

/** The settings of a plan, as `creerForfait` and `modifierForfait` send them. */
export interface ReglagesForfait {
  readonly name: string;
  readonly durationSeconds: number;
  readonly priceMinor: number;
  /** Download and upload rates; none: unlimited. */
  readonly debits?: Debits | undefined;
  readonly mode: ModeDuree;
  /** How long a paused code stays usable; only with the "pause" mode. */
  readonly validitySeconds?: number | undefined;
  readonly sharedUsers: number;
  readonly bindDevice: boolean;
  /** None: no data cap. */
  readonly dataLimitBytes?: number | undefined;
}

/** Creates a plan under a slug free among the router's plans (retired ones included). */
export async function creerForfait(
  t: Transport,
  routerId: string,
  reglages: ReglagesForfait,
): Promise<Forfait> {
  const {
    name,
    durationSeconds,
    priceMinor,
    debits,
    mode,
    validitySeconds,
    sharedUsers,
    bindDevice,
    dataLimitBytes,
  } = reglages;
  const existants = await forfaits(t, routerId, { inclureArchives: true });
  const pris = new Set(existants.map((f) => f.slug).filter((s) => s !== ''));
  const corps: Record<string, unknown> = {
    name,
    slug: slugDepuisNom(name, pris),
    durationSeconds,
    priceMinor,
    currency: 'XOF',
    sharedUsers,
    bindDevice,
    durationMode: mode === 'pause' ? 'pause' : 'ecoule',
  };
  if (validitySeconds !== undefined) corps['validitySeconds'] = validitySeconds;
  if (debits !== undefined) {
    corps['downloadKbps'] = debits.downloadKbps;
    corps['uploadKbps'] = debits.uploadKbps;
  }
  if (dataLimitBytes !== undefined) corps['dataLimitBytes'] = dataLimitBytes;
  return lireApresEcriture(await t.post(`/v1/routers/${segment(routerId)}/plans`, corps), (r) =>
    Forfait.depuisJson(sousObjet(objet(r), 'plan')),
  );
}

/** Every setting is sent; the slug and the currency stay as they are. */
export async function modifierForfait(
  t: Transport,
  routerId: string,
  planId: string,
  reglages: ReglagesForfait,
): Promise<Forfait> {
  const {
    name,
    durationSeconds,
    priceMinor,
    debits,
    mode,
    validitySeconds,
    sharedUsers,
    bindDevice,
    dataLimitBytes,
  } = reglages;
  const corps = {
    name,
    durationSeconds,
    priceMinor,
    sharedUsers,
    bindDevice,
    durationMode: mode === 'pause' ? 'pause' : 'ecoule',
    validitySeconds: mode === 'pause' ? (validitySeconds ?? null) : null,
    downloadKbps: debits?.downloadKbps ?? null,
    uploadKbps: debits?.uploadKbps ?? null,
    dataLimitBytes: dataLimitBytes ?? null,
  };
  const reponse = await t.patch(`/v1/routers/${segment(routerId)}/plans/${segment(planId)}`, corps);
  return lireApresEcriture(reponse, (r) => Forfait.depuisJson(sousObjet(objet(r), 'plan')));
}

export async function retirerDeLaVente(t: Transport, planId: string, routerId: string): Promise<void> {
  await t.delete(`/v1/routers/${segment(routerId)}/plans/${segment(planId)}`);
}
