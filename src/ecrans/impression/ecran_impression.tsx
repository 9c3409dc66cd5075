/**
 * "Imprimer": which codes still for sale go on the next voucher sheet, so that no code lands on
 * two sheets without the seller knowing it. Three ways to choose (new codes, one plan, batches
 * ticked one by one), a dock that sums the choice up and warns about codes that may already
 * have a sheet, and the print flow (impression_flux.ts) with its reprint sheet.
 *
 * Opened by the ticket list with the batches it read; nothing is read on opening. Every value
 * shown is derived at each render from the batches and the choices (choix_impression.ts).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Forfait } from '../../api/modeles/forfait';
import type { LotEnStock } from '../../api/modeles/lot_en_stock';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { useObservable } from '../../observable';
import { partageDuTelephone } from '../../plateforme/partage';
import type { Partage } from '../../plateforme/partage.commun';
import { couleurs, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, Filtre, HabitBouton } from '../../widgets/boutons';
import { Champ } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { Bloc, Etiquette } from '../../widgets/kiosque';
import { direSnack, ouvrirFeuille } from '../../widgets/surfaces';
import {
  _choix,
  _forfaitCourant,
  _parForfait,
  comptesDesOnglets,
  libelleDuBouton,
  seulementNouveauxDe,
  signalDuBilan,
  sousTitreDeLEntete,
  totalDe,
  type _Filtre,
  type _Onglet,
  vueCreations,
} from './choix_impression';
import { FeuilleReimpression } from './feuille_reimpression';
import {
  bouclier,
  CarteForfait,
  LigneCreation,
  Onglets,
  OngletNouveaux,
  ROUGE,
  Signal,
  VERT,
} from './pieces_impression';
import { FluxImpression, type _Reponse, type SujetReimpression } from './impression_flux';

export interface ProprietesImpression {
  session: Session;
  routeur: Routeur;
  /** The batches for sale as the ticket list last read them, in the back-end's order. */
  lots: readonly LotEnStock[];
  /** The router's plans by id, archived ones included. */
  forfaits: ReadonlyMap<string, Forfait>;
  /** Closes the page (its back button). */
  fermer?: () => void;
  /** The share sheet (the device's by default). */
  partage?: Partage;
}

/** Room left under the scrolling content for the dock laid over it. */
const PLACE_DU_QUAI = 210;

/** Shows a text in a snack bar on the page for 4 seconds. */
function _signaler(texteSnack: string): void {
  direSnack(texteSnack, { dureeMs: 4000 });
}

/** Opens the reprint sheet over the merged codes: its answer, or none. */
function _confirmer(sujet: SujetReimpression): Promise<_Reponse | undefined> {
  return ouvrirFeuille<_Reponse>((fermer) => <FeuilleReimpression sujet={sujet} fermer={fermer} />);
}

export function EcranImpression({
  session,
  routeur,
  lots: lotsDuDepart,
  forfaits,
  fermer,
  partage = partageDuTelephone,
}: ProprietesImpression): ReactNode {
  const [flux] = useState(
    () =>
      new FluxImpression(session, routeur, lotsDuDepart, forfaits, {
        partage,
        confirmer: _confirmer,
        signaler: _signaler,
        fermerClavier: () => Keyboard.dismiss(),
      }),
  );
  useEffect(() => {
    flux.poserAffiche(true);
    return () => flux.poserAffiche(false);
  }, [flux]);
  const { _lots, _lotsCoches, _enImpression } = useObservable(flux, (f) => ({
    _lots: f.lots,
    _lotsCoches: f.lotsCoches,
    _enImpression: f.enImpression,
  }));

  const [_ongletCourant, setOnglet] = useState<_Onglet>('nouveaux');
  const [_forfaitChoisi, setForfaitChoisi] = useState<string | undefined>(undefined);
  const [_seulementNouveaux, setSeulementNouveaux] = useState<boolean | undefined>(undefined);
  const _recherche = useControleurTexte();
  useEffect(() => () => _recherche.dispose(), [_recherche]);
  const [_texteRecherche, setTexteRecherche] = useState('');
  const [_filtre, setFiltre] = useState<_Filtre>('toutes');

  const defilement = useRef<ScrollView>(null);
  const _allerA = (onglet: _Onglet): void => {
    Keyboard.dismiss();
    setOnglet(onglet);
    defilement.current?.scrollTo?.({ y: 0, animated: false });
  };

  const maintenant = new Date();
  const choix = _choix({
    onglet: _ongletCourant,
    lots: _lots,
    forfaitChoisi: _forfaitChoisi,
    seulementNouveaux: _seulementNouveaux,
    lotsCoches: _lotsCoches,
  });
  const comptes = comptesDesOnglets(_lots);

  let contenu: ReactNode;
  if (_ongletCourant === 'nouveaux') {
    contenu = <OngletNouveaux lots={_lots} maintenant={maintenant} allerA={_allerA} />;
  } else if (_ongletCourant === 'forfaits') {
    const groupes = _parForfait(_lots);
    const courant = _forfaitCourant(groupes, _forfaitChoisi);
    contenu = (
      <View>
        <Text style={styles.intro}>Un forfait, puis ce qu&apos;on en imprime.</Text>
        {groupes.map((g) => (
          <CarteForfait
            key={`forfait-${g.id}`}
            groupe={g}
            choisi={g === courant}
            seulementNouveaux={seulementNouveauxDe(g, _seulementNouveaux)}
            choisir={() => {
              setForfaitChoisi(g.id);
              setSeulementNouveaux(undefined);
            }}
            choisirNouveaux={setSeulementNouveaux}
          />
        ))}
      </View>
    );
  } else {
    const vue = vueCreations(_lots, _texteRecherche, _filtre, _lotsCoches, maintenant);
    contenu = (
      <View>
        <Champ controleur={_recherche} indice="Forfait, vendeur ou date" surChangement={setTexteRecherche} />
        <ScrollView
          horizontal
          {...proprietesDeDefilement}
          showsHorizontalScrollIndicator={false}
          style={styles.puces}
          contentContainerStyle={styles.contenuPuces}
        >
          {vue.puces.map((f) => (
            <View key={f.filtre} style={{ marginRight: 8 }}>
              <Filtre
                compact
                libelle={f.libelle}
                choisi={_filtre === f.filtre}
                surAppui={() => setFiltre(f.filtre)}
              />
            </View>
          ))}
        </ScrollView>
        {vue.jours.length === 0 ? (
          <Text style={styles.aucuneCreation}>Aucune création ne correspond.</Text>
        ) : (
          vue.jours.map((g, i) => (
            <View key={g.jour} style={{ marginTop: i > 0 ? 16 : 0 }}>
              <View style={styles.etiquetteJour}>
                <Etiquette texte={g.jour} />
              </View>
              <Bloc>
                {g.lignes.map((l) => (
                  <LigneCreation key={l.lot.id} ligne={l} basculer={() => flux.basculer(l.lot.id)} />
                ))}
              </Bloc>
            </View>
          ))
        )}
      </View>
    );
  }

  const signal = signalDuBilan(choix.bilan);
  const imprimable = totalDe(choix.bilan) >= 1 && !_enImpression;
  const quai = (
    <>
      <View style={styles.resume}>
        <Text style={styles.texteResume} numberOfLines={2}>
          {choix.resume}
        </Text>
        {signal !== undefined ? (
          <Signal
            icone={signal.alerte ? 'alerte' : bouclier}
            couleur={signal.alerte ? ROUGE : VERT}
            texte={signal.texte}
          />
        ) : null}
      </View>
      <BoutonPleineLargeur
        libelle={libelleDuBouton(choix, _enImpression)}
        icone="imprimer"
        habit={HabitBouton.principal}
        surAppui={imprimable ? () => void flux._imprimer(choix) : undefined}
      />
    </>
  );

  return (
    <CadreEcran
      barre={<BoutonRetour surAppui={fermer} />}
      defilant={false}
      quai={quai}
      testID="ecran-impression"
    >
      <View style={styles.entete}>
        <Text accessibilityRole="header" style={styles.titre}>
          Imprimer
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.sousTitre}>
          {sousTitreDeLEntete(routeur.name, _lots)}
        </Text>
      </View>
      <Onglets courant={_ongletCourant} comptes={comptes} action={_allerA} />
      <ScrollView
        ref={defilement}
        {...proprietesDeDefilement}
        style={{ flex: 1 }}
        contentContainerStyle={[styles.contenu, { paddingBottom: PLACE_DU_QUAI }]}
        keyboardShouldPersistTaps="handled"
        testID="contenu-impression"
      >
        {contenu}
      </ScrollView>
    </CadreEcran>
  );
}

const styles = StyleSheet.create({
  entete: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 14 },
  titre: {
    ...texte('Archivo', 800, 32, {
      espacement: -0.7,
      interligne: 0.98,
      couleur: couleurs.encre,
      chiffres: false,
    }),
    // Room for the tail of the "p", which stands out of the line (Android clips a text to its
    // bounds), given back by the margin.
    paddingVertical: 4,
    marginVertical: -4,
  },
  sousTitre: { ...texte('Public Sans', 400, 14, { interligne: 1.45, couleur: couleurs.gris }), marginTop: 8 },
  contenu: { paddingHorizontal: 20, paddingTop: 18 },
  intro: { ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }), marginBottom: 12 },
  puces: { marginTop: 12, marginHorizontal: -20, flexGrow: 0 },
  contenuPuces: { paddingHorizontal: 20, paddingVertical: 6 },
  aucuneCreation: {
    ...texte('Public Sans', 400, 15, { couleur: couleurs.gris }),
    textAlign: 'center',
    marginTop: 28,
  },
  etiquetteJour: { marginTop: 10, marginBottom: 8, marginLeft: 4 },
  // Opaque under the summary, so that the content scrolling behind the dock's fade never shows through it.
  resume: {
    marginTop: 18,
    marginHorizontal: -20,
    marginBottom: -9,
    paddingHorizontal: 24,
    paddingTop: 6,
    paddingBottom: 9,
    backgroundColor: couleurs.fond,
  },
  texteResume: texte('Public Sans', 700, 16, { couleur: couleurs.encre }),
});
