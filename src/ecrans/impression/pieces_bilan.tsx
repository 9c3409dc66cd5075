/**
 * The pieces that the statistics screen and the fleet dashboard share: the report of the chosen
 * period with its load, the period pills, the top bar with "Actualiser" and the body's loading,
 * failure and "nothing held" cases.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Session } from '../../api/session';
import { BoutonRetour, BoutonRond, Filtre } from '../../widgets/boutons';
import { useChargement, type Chargement } from '../../widgets/chargement';
import { EtatChargement, EtatErreur, EtatVide, TirerPourRafraichir } from '../../widgets/etats';
import { PeriodeDeBilan } from './periode_de_bilan';

export const EXPLICATION_ECHEC_BILAN =
  "Vos ventes ne sont pas perdues : elles sont enregistrées sur le serveur, et c'est leur lecture qui a échoué. Réessayez dans un instant.";

/**
 * The report of the chosen period (7 days at first). The period is a key of the load: a change
 * starts a fresh load and drops the report of the other period; the pill already chosen does
 * nothing. The report held stays during a reload of the same period and is dropped once a load
 * failed.
 */
export function useBilan<T>(
  lire: (debut: Date, maintenant: Date) => Promise<T>,
  cles: readonly unknown[],
  session: Session,
): {
  periode: PeriodeDeBilan;
  bilan: Chargement<T>;
  rapport: T | undefined;
  _charger: () => Promise<void>;
  _changerPeriode: (p: PeriodeDeBilan) => void;
} {
  const [periode, setPeriode] = useState(PeriodeDeBilan.septJours);
  const bilan = useChargement(
    () => {
      const maintenant = new Date();
      return lire(periode.debut(maintenant), maintenant);
    },
    // `lire` is read anew at each load; `cles` names what it reads.
    [session, periode, ...cles],
    { traiterAvec: session },
  );
  return {
    periode,
    bilan,
    rapport: bilan.phase === 'echec' ? undefined : bilan.valeur,
    _charger: () => bilan.recharger(),
    _changerPeriode: (p) => {
      if (p !== periode) setPeriode(p);
    },
  };
}

/** The top bar of a report: "Revenir", and "Actualiser", which does nothing while a load runs. */
export function barreDuBilan(enCours: boolean, charger: () => Promise<void>): ReactNode {
  return (
    <>
      <BoutonRetour />
      <View style={{ flex: 1 }} />
      <BoutonRond
        icone="rafraichir"
        libelle="Actualiser"
        surAppui={enCours ? undefined : () => void charger()}
      />
    </>
  );
}

/**
 * The body of a report, the first case that applies: the loading view (under the pull to
 * refresh only when `tirerPendantLeCalcul`), the error view with its retry and explanation,
 * "Rien à afficher" when no report is held, else `suite(rapport)`.
 */
export function corpsDuBilan<T>(
  bilan: Chargement<T>,
  charger: () => Promise<void>,
  { message, tirerPendantLeCalcul }: { message: string; tirerPendantLeCalcul: boolean },
  suite: (rapport: T) => ReactNode,
): ReactNode {
  if (bilan.phase === 'chargement')
    return tirerPendantLeCalcul ? (
      <TirerPourRafraichir rafraichir={charger} envelopper>
        <EtatChargement message={message} />
      </TirerPourRafraichir>
    ) : (
      <EtatChargement message={message} />
    );
  if (bilan.phase === 'echec' && bilan.erreur !== undefined)
    return (
      <TirerPourRafraichir rafraichir={charger}>
        <EtatErreur
          erreur={bilan.erreur}
          reessayer={() => void charger()}
          explication={EXPLICATION_ECHEC_BILAN}
        />
      </TirerPourRafraichir>
    );
  const rapport = bilan.phase === 'echec' ? undefined : bilan.valeur;
  if (rapport === undefined)
    return (
      <TirerPourRafraichir rafraichir={charger} envelopper>
        <EtatVide titre="Rien à afficher" texte="Le bilan n'a pas été calculé. Appuyez sur « Actualiser »." />
      </TirerPourRafraichir>
    );
  return suite(rapport);
}

/** The four period pills in a horizontally scrollable row; usable while a load runs. */
export function PilulesDePeriode({
  periode,
  choisir,
}: {
  periode: PeriodeDeBilan;
  choisir: (p: PeriodeDeBilan) => void;
}): ReactNode {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ flexGrow: 0 }}
      contentContainerStyle={styles.pilules}
    >
      {PeriodeDeBilan.valeurs.map((p, i) => (
        <View key={p.nom} style={{ marginLeft: i === 0 ? 0 : 8 }}>
          <Filtre libelle={p.libelle} choisi={p === periode} surAppui={() => choisir(p)} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pilules: { paddingHorizontal: 20, paddingBottom: 8 },
});
