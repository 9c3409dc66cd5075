/** The pieces of the settings page: one settings row, and the "Ma formule" panel. */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { ErreurApi } from '../../api/erreur_api';
import type { Abonnement } from '../../api/modeles/abonnement';
import { couleurs, texte } from '../../theme';
import { BandeauAvertissement } from '../../widgets/etats';
import { Icone, type SourceIcone } from '../../widgets/icones';
import { Ligne, Pict } from '../../widgets/kiosque';
import { PanneauEncre, PiedDePanneau } from '../../widgets/panneaux';
import { piedDeFormule } from './textes_reglages';

const SANS_ROUTEUR = "Choisissez d'abord un routeur";
/**
 * Built once when the module loads and shared by the disabled rows, rather than rebuilt at each
 * render.
 */
const TITRE_INACTIF = texte('Public Sans', 600, 16, { couleur: couleurs.grisInactif });

/**
 * One settings row: enabled when it has an action (a chevron at its end), else greyed with
 * "Choisissez d'abord un routeur" when it has no subtitle of its own. The tile is highlighted
 * only when `accentuee` and enabled.
 */
export function _porte({
  cle,
  icone,
  titre,
  action,
  sousTitre,
  accentuee = false,
  long = false,
}: {
  /**
   * Set as the React key on the returned `Ligne`, so it must be unique among siblings when a
   * caller puts several rows in one array.
   */
  cle: string;
  icone: SourceIcone;
  titre: string;
  /**
   * Must be passed as undefined to disable the row: there is no separate flag, and a function that
   * does nothing would still show the chevron and the normal title style.
   */
  action: (() => void) | undefined;
  /**
   * Wins over the default even on a disabled row. The fallback uses `??`, so an empty string
   * counts as a subtitle and hides "Choisissez d'abord un routeur".
   */
  sousTitre?: string;
  accentuee?: boolean;
  long?: boolean;
}): ReactNode {
  // Decides the highlight, title style, default subtitle and chevron together, so these can't
  // disagree with `surAppui`, which gets the same `action`.
  const active = action !== undefined;
  return (
    <Ligne
      key={cle}
      avant={<Pict icone={icone} vif={accentuee && active} />}
      titre={titre}
      styleTitre={active ? undefined : TITRE_INACTIF}
      sousTitre={sousTitre ?? (active ? undefined : SANS_ROUTEUR)}
      long={long}
      apres={active ? <Icone icone="chevronDroit" taille={18} couleur={couleurs.gris} /> : undefined}
      surAppui={action}
    />
  );
}

export function Formule({
  abonnement,
  erreur,
  relire,
}: {
  /**
   * Independent of `erreur`: when both are given, the figures stay on screen while the footer
   * reports the failure and offers "Réessayer", which calls `relire`. With no subscription the
   * value is a dash, not 0, so an unread figure can't pass for no ticket used.
   */
  abonnement: Abonnement | undefined;
  erreur: ErreurApi | undefined;
  relire: () => void;
}): ReactNode {
  const utilises = abonnement?.ticketsConsommes;
  const quota = abonnement?.ticketsQuota;
  // The gauge needs a quota of at least 1, which avoids dividing by zero; a quota of 0 still shows
  // its suffix, and an undefined one shows neither. The ratio is clamped between 0 and 1: 30
  // tickets out of 120 give 0.25, while 130 out of 120 give 1 although the value still reads 130.
  return (
    <View>
      {abonnement?.avertissement ? (
        <View style={{ marginHorizontal: 20, marginBottom: 16 }}>
          <BandeauAvertissement avertissement={abonnement.avertissement} />
        </View>
      ) : null}
      <PanneauEncre
        titre={abonnement?.palier ?? 'Tickets créés ce mois'}
        valeur={abonnement ? String(utilises ?? 0) : '—'}
        suffixe={abonnement && quota !== undefined ? `/ ${quota} ce mois` : undefined}
        jauge={
          abonnement && quota !== undefined && quota >= 1
            ? Math.min(1, Math.max(0, (utilises ?? 0) / quota))
            : undefined
        }
        texteDePied={piedDeFormule(abonnement, erreur)}
        pied={
          erreur ? (
            <PiedDePanneau surAppui={relire} libelle="Réessayer">
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <Icone icone="rafraichir" taille={18} couleur={couleurs.blanc} />
                <Text style={[texte('Public Sans', 600, 15, { couleur: couleurs.blanc }), { marginLeft: 8 }]}>
                  Réessayer
                </Text>
              </View>
            </PiedDePanneau>
          ) : undefined
        }
      />
    </View>
  );
}
