/**
 * The captive-page editor's draft against the saved template, and what the pill and the dock
 * say about it. Pure: the screen keeps a `Brouillon` in its state and draws from these.
 */
import type { Forfait } from '../api/modeles/forfait';
import {
  AmbiancePortail,
  DefautsPortail,
  GabaritPortail,
  type PosePortail,
} from '../api/modeles/gabarit_portail';
import { _ImagePortailInchangee, type PagePortail } from '../api/operations/portail';
import type { ImagePortail } from './reduction';

export type CleTexte = 'title' | 'heading' | 'message' | 'buttonLabel' | 'footerNote';
export const CLES_TEXTE: readonly CleTexte[] = ['title', 'heading', 'message', 'buttonLabel', 'footerNote'];

export interface Brouillon {
  readonly textes: Readonly<Record<CleTexte, string>>;
  readonly colorBackground?: string;
  readonly colorText?: string;
  readonly colorAccent?: string;
  readonly showPlans: boolean;
  readonly nouveauLogo?: ImagePortail;
  readonly logoRetire: boolean;
  readonly nouveauFond?: ImagePortail;
  readonly fondRetire: boolean;
}

/** The empty template, read where none is loaded. */
export const GABARIT_VIDE: GabaritPortail = GabaritPortail.vide;

/** The draft reset to a template: its texts, colours and switch; no picture edit. */
export function brouillonDe(g: GabaritPortail): Brouillon {
  return {
    textes: {
      title: g.title ?? '',
      heading: g.heading ?? '',
      message: g.message ?? '',
      buttonLabel: g.buttonLabel ?? '',
      footerNote: g.footerNote ?? '',
    },
    colorBackground: g.colorBackground,
    colorText: g.colorText,
    colorAccent: g.colorAccent,
    showPlans: g.showPlans,
    logoRetire: false,
    fondRetire: false,
  };
}

/** The trimmed text of a field, or none when it is empty. */
export function _saisi(texte: string): string | undefined {
  const t = texte.trim();
  return t === '' ? undefined : t;
}

/** Whether the draft differs from the saved template (false while none is loaded). */
export function _brouillonChange(b: Brouillon, g: GabaritPortail | undefined): boolean {
  if (g === undefined) return false;
  for (const cle of CLES_TEXTE) if (_saisi(b.textes[cle]) !== g[cle]) return true;
  if (b.colorBackground !== g.colorBackground) return true;
  if (b.colorText !== g.colorText) return true;
  if (b.colorAccent !== g.colorAccent) return true;
  if (b.showPlans !== g.showPlans) return true;
  return b.nouveauLogo !== undefined || b.logoRetire || b.nouveauFond !== undefined || b.fondRetire;
}

export function _defauts(g: GabaritPortail | undefined): DefautsPortail {
  return g?.defauts ?? DefautsPortail.integres;
}

export function _ambiances(g: GabaritPortail | undefined): readonly AmbiancePortail[] {
  return g?.ambiances ?? AmbiancePortail.integrees;
}

export function _fondEffectif(b: Brouillon, g: GabaritPortail | undefined): string {
  return b.colorBackground ?? _defauts(g).colorBackground;
}
export function _texteEffectif(b: Brouillon, g: GabaritPortail | undefined): string {
  return b.colorText ?? _defauts(g).colorText;
}
export function _accentEffectif(b: Brouillon, g: GabaritPortail | undefined): string {
  return b.colorAccent ?? _defauts(g).colorAccent;
}

/** A theme is selected when the three effective colours equal its own exactly. */
export function ambianceChoisie(a: AmbiancePortail, b: Brouillon, g: GabaritPortail | undefined): boolean {
  return (
    _fondEffectif(b, g) === a.colorBackground &&
    _texteEffectif(b, g) === a.colorText &&
    _accentEffectif(b, g) === a.colorAccent
  );
}

export function _logoPresent(b: Brouillon, g: GabaritPortail | undefined): boolean {
  if (b.nouveauLogo !== undefined) return true;
  if (b.logoRetire) return false;
  return (g ?? GABARIT_VIDE).logoPresent;
}
export function _fondPresent(b: Brouillon, g: GabaritPortail | undefined): boolean {
  if (b.nouveauFond !== undefined) return true;
  if (b.fondRetire) return false;
  return (g ?? GABARIT_VIDE).fondPresent;
}
export function _logoOctets(b: Brouillon, g: GabaritPortail | undefined): number {
  if (b.nouveauLogo !== undefined) return b.nouveauLogo.dataUri.length;
  return b.logoRetire ? 0 : (g ?? GABARIT_VIDE).logoOctets;
}
export function _fondOctets(b: Brouillon, g: GabaritPortail | undefined): number {
  if (b.nouveauFond !== undefined) return b.nouveauFond.dataUri.length;
  return b.fondRetire ? 0 : (g ?? GABARIT_VIDE).fondOctets;
}

/** The price rows: the first 6 plans on sale, in the back-end's order. */
export function tarifsDe(forfaits: readonly Forfait[]): { nom: string; prix: string }[] {
  return forfaits
    .filter((f) => !f.archived)
    .slice(0, 6)
    .map((f) => ({ nom: f.name, prix: f.prixLisible }));
}

/** The body of the save: a picture left untouched is not sent, a removed one is sent as null. */
export function pageAEnregistrer(b: Brouillon): PagePortail {
  const image = (nouvelle: ImagePortail | undefined, retiree: boolean) =>
    nouvelle !== undefined ? nouvelle.dataUri : retiree ? undefined : _ImagePortailInchangee;
  return {
    title: _saisi(b.textes.title),
    heading: _saisi(b.textes.heading),
    message: _saisi(b.textes.message),
    buttonLabel: _saisi(b.textes.buttonLabel),
    footerNote: _saisi(b.textes.footerNote),
    colorBackground: b.colorBackground,
    colorText: b.colorText,
    colorAccent: b.colorAccent,
    showPlans: b.showPlans,
    logoImage: image(b.nouveauLogo, b.logoRetire),
    backgroundImage: image(b.nouveauFond, b.fondRetire),
  };
}

/** Waiting to be applied: the draft changed, or the saved template changed since it was applied. */
export function _enAttenteDePose(b: Brouillon, g: GabaritPortail | undefined): boolean {
  return _brouillonChange(b, g) || (g ?? GABARIT_VIDE).modifieDepuisLaPose;
}

export function aAppliquer(
  b: Brouillon,
  g: GabaritPortail | undefined,
  pose: PosePortail | undefined,
): boolean {
  return _enAttenteDePose(b, g) || pose === undefined || !pose.servi;
}

export function _quelqueChoseEstPose(g: GabaritPortail | undefined, pose: PosePortail | undefined): boolean {
  return (pose !== undefined && pose.etat !== 'absent') || (g ?? GABARIT_VIDE).appliedAt !== undefined;
}

export type TonPastille = 'orange' | 'rouge' | 'gris' | 'vert';

export interface Pastille {
  readonly libelle: string;
  readonly ton: TonPastille;
  readonly phrase: string;
}

/** The status pill: the first matching row decides. */
export function pastilleDe(
  occupe: boolean,
  b: Brouillon,
  g: GabaritPortail | undefined,
  pose: PosePortail | undefined,
): Pastille {
  if (occupe) return { libelle: 'Envoi…', ton: 'orange', phrase: "L'envoi est en cours." };
  if (pose === undefined)
    return {
      libelle: 'Injoignable',
      ton: 'rouge',
      phrase: "Nous n'avons pas pu lire ce que le routeur sert en ce moment.",
    };
  if (pose.etat === 'absent')
    return {
      libelle: 'Pas de hotspot',
      ton: 'gris',
      phrase: "Ce routeur ne sert aucune page d'accueil pour l'instant.",
    };
  if (_enAttenteDePose(b, g))
    return {
      libelle: 'Non appliqué',
      ton: 'orange',
      phrase: 'Vos clients voient encore la version précédente. Appliquez pour publier celle-ci.',
    };
  if (pose.servi) return { libelle: 'En ligne', ton: 'vert', phrase: 'Vos clients voient votre page.' };
  return {
    libelle: "Page d'origine",
    ton: 'gris',
    phrase: 'Vos clients voient la page du routeur, pas la vôtre.',
  };
}

export interface Quai {
  readonly principal: string;
  readonly principalActif: boolean;
  /** "Enregistrer sans appliquer", shown only while the draft differs from the saved template. */
  readonly enregistrer?: { readonly actif: boolean };
}

export function quaiDe(
  occupe: boolean,
  b: Brouillon,
  g: GabaritPortail | undefined,
  pose: PosePortail | undefined,
): Quai {
  const aFaire = aAppliquer(b, g, pose);
  return {
    principal: occupe ? 'Envoi en cours…' : aFaire ? 'Appliquer sur le routeur' : 'Déjà appliqué',
    principalActif: !occupe && aFaire,
    enregistrer: _brouillonChange(b, g) ? { actif: !occupe } : undefined,
  };
}

export const TEXTE_ENREGISTRE =
  'Brouillon enregistré. Vos clients voient toujours la page précédente : appliquez pour la publier.';
export const TEXTE_APPLIQUE = 'Votre page est en ligne. Reconnectez un téléphone au WiFi pour la voir.';
export const TEXTE_LOURD =
  'Le portail est posé, mais il est lourd pour la mémoire du routeur. Une image plus petite le soulagerait.';
export const TEXTE_RESTAURE = "Le portail d'origine est de nouveau servi.";
export const TEXTE_ECRITURE_COUPEE =
  "La connexion a été perdue pendant l'envoi. Le portail a peut-être été modifié. Rouvrez cet écran avant de recommencer.";
export const TEXTE_IMAGE_PAS_OUVERTE = "Cette image n'a pas pu être ouverte.";
