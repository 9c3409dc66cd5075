/**
 * The texts of the settings page, as pure functions of what it shows: the fleet and branding
 * summaries, the subscription footer, the identity row, the support mail link and the
 * account-deletion dialog.
 */
import type { ErreurApi } from '../../api/erreur_api';
import type { Abonnement } from '../../api/modeles/abonnement';
import type { Marque } from '../../api/modeles/marque';
import type { Utilisateur } from '../../api/modeles/utilisateur';
import { PreferenceQr } from '../../impression/preference_qr';
import type { ParcRouteurs } from '../../parc_routeurs';
import { VERSION } from '../../version';

/** "2 installés, 1 pas encore installé", or the fleet's state while it has nothing to count. */
export function _resumeDesRouteurs(parc: ParcRouteurs): string {
  if (parc.chargement) return 'Lecture en cours…';
  if (parc.erreur) return "La liste n'a pas pu être lue";
  if (parc.routeurs.length === 0) return 'Aucun routeur';
  const v = parc.vendables.length;
  const k = parc.routeurs.length - v;
  const installes = `${v} installé${v <= 1 ? '' : 's'}`;
  if (k === 0) return installes;
  return `${installes}, ${k === 1 ? '1 pas encore installé' : `${k} pas encore installés`}`;
}

/** What "Ma marque" says of the cached branding: the QR choice of this phone, else the router's. */
export function _resumeMarque(marque: Marque | undefined): string {
  if (marque === undefined) return 'Lecture en cours…';
  return (PreferenceQr.choixLocal ?? marque.showQr) ? 'Code QR affiché sur le ticket' : 'Code QR masqué';
}

export function sousTitreAnnonces(actif: boolean, pushActif: boolean): string {
  return actif && !pushActif ? "Quand l'application est ouverte" : 'Même application fermée';
}

/** The footer sentence of "Ma formule". */
export function piedDeFormule(abonnement: Abonnement | undefined, erreur: ErreurApi | undefined): string {
  if (erreur) return "Votre formule n'a pas pu être lue.";
  if (!abonnement) return 'Lecture en cours…';
  const quota = abonnement.ticketsQuota;
  if (quota === undefined)
    return abonnement.valide ? 'Votre abonnement est actif.' : "Votre abonnement n'est pas actif.";
  const reste = Math.max(0, quota - abonnement.ticketsConsommes);
  return `Il reste ${reste} ticket${reste <= 1 ? '' : 's'} ce mois.`;
}

/** "Awa Diallo", else the login, else "Connecté". */
export function titreIdentite(u: Utilisateur | undefined): string {
  return u?.displayName.trim() || u?.login || 'Connecté';
}

/** "caisse2 · Le Comptoir · Vendeur". */
export function sousTitreIdentite(u: Utilisateur | undefined): string {
  return [u?.login, u?.operatorName, u?.role === 'vendeur' ? 'Vendeur' : 'Propriétaire']
    .filter((x) => x)
    .join(' · ');
}

/** "Orvane 1.53.2+77 — Caisse 2 · caisse2 · Le Comptoir", or "Orvane 1.53.2+77" alone. */
export function sujetNousEcrire(utilisateur: Utilisateur | undefined): string {
  const parts = [utilisateur?.displayName, utilisateur?.login, utilisateur?.operatorName]
    .map((t) => t?.trim() ?? '')
    .filter((t) => t !== '');
  const base = `Orvane ${VERSION}`;
  return parts.length === 0 ? base : `${base} — ${parts.join(' · ')}`;
}

/**
 * A plain e-mail address: one "@" between two non-empty parts, and nothing that a mail link
 * would read as more than an address (no blank or control character, no "?", "&", ",", ";",
 * "%", "#", "/", "\", quote or angle bracket).
 */
export function estAdresseSimple(adresse: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /^[^\s\u0000-\u001f\u007f?&,;%#/\\"'<>()@]+@[^\s\u0000-\u001f\u007f?&,;%#/\\"'<>()@]+$/.test(
    adresse,
  );
}

/**
 * "mailto:" + the address + "?subject=" + the subject percent-encoded (UTF-8, a space as %20);
 * none when the address is not a plain one (the back-end's text must not add recipients or
 * headers to the mail).
 */
export function lienNousEcrire(adresse: string, sujet: string): string | undefined {
  if (!estAdresseSimple(adresse)) return undefined;
  return `mailto:${adresse}?subject=${encodeURIComponent(sujet)}`;
}

/** "1 routeur, 0 tarif, 12 tickets" (plural above 1). */
export function _ceQuiDisparait(routeurs: number, tarifs: number, tickets: number): string {
  const n = (k: number, mot: string): string => `${k} ${mot}${k > 1 ? 's' : ''}`;
  return [n(routeurs, 'routeur'), n(tarifs, 'tarif'), n(tickets, 'ticket')].join(', ');
}

/** The title and text of the deletion dialog, by the preview's scope. */
export function dialogueDeSuppression(apercu: {
  portee: string;
  routeurs: number;
  tarifs: number;
  tickets: number;
}): { titre: string; message: string } {
  if (apercu.portee === 'operateur')
    return {
      titre: 'Supprimer le compte ?',
      message:
        `Seront effacés : ${_ceQuiDisparait(apercu.routeurs, apercu.tarifs, apercu.tickets)}, votre marque et tout votre historique. C'est définitif : rien ne pourra être restauré.` +
        '\n\n' +
        "Votre routeur n'est PAS modifié. Les tickets déjà vendus restent valables jusqu'à leur expiration.",
    };
  return {
    titre: 'Supprimer votre accès ?',
    message:
      'Seul VOTRE accès sera effacé. Le compte du point de vente, ses routeurs et son historique restent à ses autres utilisateurs.' +
      '\n\n' +
      "C'est définitif : il faudra qu'on vous y ajoute à nouveau pour revenir.",
  };
}

/** The host (and port, when not the default one) of the back-end's base address. */
export function hoteDe(racine: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(racine)?.[1] ?? racine;
}
