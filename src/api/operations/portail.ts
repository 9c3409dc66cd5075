/**
 * The captive page of a router, and the copy of plans and page to other routers.
 * `ClientApi` delegates to these functions, which take the transport first.
 */
import { estVrai, liste, objet, sousObjet } from '../lecture';
import { enTexte, valeur } from '../lecture_tolerante';
import { LigneDeCopie } from '../modeles/copie';
import { FichePortail, GabaritPortail, PosePortail } from '../modeles/gabarit_portail';
import { Portail } from '../modeles/portail';
import type { PortailApplique, PortailRestaure } from '../modeles/resultats_operations';
import { lireApresEcriture, type Transport } from '../transport';
import { segment } from './commun';

/** The marker that leaves a captive-page image as it is on the router. */
export const _ImagePortailInchangee: unique symbol = Symbol('image-portail-inchangee');

/** An image of the captive page: a data URL to install, none to remove, or the marker to leave it. */
export type ImageAEnregistrer = string | undefined | typeof _ImagePortailInchangee;

/** What `enregistrerPortail` sends; a text left none is sent as null (the page uses its default). */
export interface PagePortail {
  readonly title?: string;
  readonly heading?: string;
  readonly message?: string;
  readonly buttonLabel?: string;
  readonly footerNote?: string;
  readonly colorBackground?: string;
  readonly colorText?: string;
  readonly colorAccent?: string;
  readonly showPlans: boolean;
  readonly logoImage: ImageAEnregistrer;
  readonly backgroundImage: ImageAEnregistrer;
}

/** The router's captive-page host, or none when it names no usable one. */
export async function portail(t: Transport, routerId: string): Promise<Portail | undefined> {
  return Portail.depuisJson(await t.get(`/v1/routers/${segment(routerId)}/portal`));
}

export async function fichePortail(t: Transport, routerId: string): Promise<FichePortail> {
  return FichePortail.depuisJson(await t.get(`/v1/routers/${segment(routerId)}/portal/template`));
}

/** Saves the template; an image left as `_ImagePortailInchangee` is not sent, none removes it. */
export async function enregistrerPortail(
  t: Transport,
  routerId: string,
  page: PagePortail,
): Promise<GabaritPortail> {
  const corps: Record<string, unknown> = {
    title: page.title ?? null,
    heading: page.heading ?? null,
    message: page.message ?? null,
    buttonLabel: page.buttonLabel ?? null,
    footerNote: page.footerNote ?? null,
    colorBackground: page.colorBackground ?? null,
    colorText: page.colorText ?? null,
    colorAccent: page.colorAccent ?? null,
    showPlans: page.showPlans,
  };
  if (page.logoImage !== _ImagePortailInchangee) corps['logoImage'] = page.logoImage ?? null;
  if (page.backgroundImage !== _ImagePortailInchangee)
    corps['backgroundImage'] = page.backgroundImage ?? null;
  const reponse = await t.put(`/v1/routers/${segment(routerId)}/portal/template`, corps);
  return lireApresEcriture(reponse, (r) => GabaritPortail.depuisJson(sousObjet(objet(r), 'template')));
}

export async function appliquerPortail(t: Transport, routerId: string): Promise<PortailApplique> {
  return lireApresEcriture(await t.post(`/v1/routers/${segment(routerId)}/portal/apply`), (reponse) => {
    const o = objet(reponse);
    const r = valeur(o, 'resultat') === undefined ? undefined : sousObjet(o, 'resultat');
    const gabarit = GabaritPortail.depuisJson(sousObjet(o, 'template'));
    const etat = (r === undefined ? undefined : enTexte(valeur(r, 'etat'))) ?? 'servi';
    return Object.freeze({
      alerteTaille: r !== undefined && estVrai(r, 'alerteTaille'),
      gabarit,
      pose: new PosePortail(etat, true),
    });
  });
}

export async function restaurerPortail(t: Transport, routerId: string): Promise<PortailRestaure> {
  return lireApresEcriture(await t.post(`/v1/routers/${segment(routerId)}/portal/restore`), (reponse) => {
    const o = objet(reponse);
    const r = sousObjet(o, 'resultat');
    const gabarit = GabaritPortail.depuisJson(sousObjet(o, 'template'));
    return Object.freeze({ gabarit, pose: new PosePortail(enTexte(valeur(r, 'etat')) ?? 'absent', false) });
  });
}

/** Copies plans and/or the captive page from the source router to the targets. */
export async function copierVersRouteurs(
  t: Transport,
  sourceId: string,
  cibles: readonly string[],
  copierForfaits: boolean,
  copierPortail: boolean,
  planIds?: readonly string[],
): Promise<readonly LigneDeCopie[]> {
  const corps: Record<string, unknown> = {
    targets: [...cibles],
    plans: copierForfaits,
    portal: copierPortail,
  };
  if (copierForfaits && planIds !== undefined) corps['planIds'] = [...planIds];
  return lireApresEcriture(await t.post(`/v1/routers/${segment(sourceId)}/copy`, corps), (r) =>
    Object.freeze(liste(objet(r), 'resultats').map((l) => LigneDeCopie.depuisJson(l))),
  );
}
