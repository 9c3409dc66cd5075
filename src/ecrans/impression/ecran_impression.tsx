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
import { Animated, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { Forfait } from '../../api/modeles/forfait';
import type { LotEnStock } from '../../api/modeles/lot_en_stock';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { useObservable } from '../../observable';
import { partageDuTelephone } from '../../plateforme/partage';
import type { Partage } from '../../plateforme/partage.commun';
import { couleurs, ombres, rayons, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, Filtre, HabitBouton } from '../../widgets/boutons';
import { Champ } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { Icone, type SourceIcone } from '../../widgets/icones';
import { Bloc, Etiquette, Jeton } from '../../widgets/kiosque';
import { SurfaceTactile } from '../../widgets/surface_tactile';
import { direSnack, ouvrirFeuille } from '../../widgets/surfaces';
import {
  _choix,
  _forfaitCourant,
  _lotsNeufs,
  _parForfait,
  _rienDeNeuf,
  comptesDesOnglets,
  detailDuForfait,
  legende,
  libelleDuBouton,
  nombreDeNeufs,
  nomDuLot,
  ONGLETS,
  provenance,
  seulementNouveauxDe,
  signalDuBilan,
  sousTitreDeLEntete,
  totalDe,
  type _Bilan,
  type _Filtre,
  type _Onglet,
  type GenreLegende,
  type GroupeForfait,
  type LigneDeCreation,
  vueCreations,
} from './choix_impression';
import { FeuilleReimpression } from './feuille_reimpression';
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

const VERT = couleurs.vert;
const ROUGE = couleurs.rouge;
const GRIS_IMPRIME = couleurs.grisContour;
const GRIS_NON_SUIVI = couleurs.separateur;
const TEINTE_ORANGE = '#FFF1EB';

const COULEUR_LEGENDE: Record<GenreLegende, string> = {
  neuf: VERT,
  imprime: GRIS_IMPRIME,
  nonSuivi: GRIS_NON_SUIVI,
};

/** Room left under the scrolling content for the dock laid over it. */
const PLACE_DU_QUAI = 210;

const bouclier: SourceIcone = ({ taille, couleur }) => (
  <Svg width={taille} height={taille} viewBox="0 0 24 24" accessible={false}>
    <Path
      d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z"
      fill={couleur}
    />
  </Svg>
);

const interrogation: SourceIcone = ({ taille, couleur }) => (
  <Svg width={taille} height={taille} viewBox="0 0 24 24" accessible={false}>
    <Path
      d="M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z"
      fill={couleur}
    />
  </Svg>
);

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

// ---------------------------------------------------------------- tab bar

function Onglets({
  courant,
  comptes,
  action,
}: {
  courant: _Onglet;
  comptes: Record<_Onglet, number>;
  action: (o: _Onglet) => void;
}): ReactNode {
  return (
    <View style={styles.piste}>
      {ONGLETS.map(({ onglet, libelle }) => {
        const actif = onglet === courant;
        const n = comptes[onglet];
        const vert = onglet === 'nouveaux' && n >= 1;
        const fondBadge = vert ? VERT : actif ? couleurs.encre : couleurs.separateur;
        const texteBadge = vert || actif ? couleurs.blanc : couleurs.encre;
        return (
          <SurfaceTactile
            key={onglet}
            style={[styles.segment, actif ? [styles.segmentActif, ombres.carte] : null]}
            styleContenu={styles.contenuSegment}
            rayon={11}
            surAppui={() => action(onglet)}
            libelle={`${libelle}, ${n}`}
            etat={{ selected: actif }}
            testID={`onglet-${onglet}`}
          >
            <Text
              numberOfLines={1}
              style={texte('Public Sans', actif ? 700 : 600, 14, {
                couleur: actif ? couleurs.encre : couleurs.gris,
              })}
            >
              {libelle}
            </Text>
            <View style={[styles.badge, { backgroundColor: fondBadge }]}>
              <Text style={texte('Public Sans', 700, 12, { couleur: texteBadge })}>{String(n)}</Text>
            </View>
          </SurfaceTactile>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------- "Nouveaux"

function OngletNouveaux({
  lots,
  maintenant,
  allerA,
}: {
  lots: readonly LotEnStock[];
  maintenant: Date;
  allerA: (o: _Onglet) => void;
}): ReactNode {
  const n = nombreDeNeufs(lots);
  if (n === 0) return <RienDeNeuf lots={lots} allerA={allerA} />;
  return (
    <View>
      <View style={[styles.carte, ombres.carte]}>
        <Etiquette texte="Jamais imprimés" />
        <View style={styles.ligneNombre}>
          <Text style={styles.grandNombre}>{String(n)}</Text>
          <Text style={styles.uniteNombre}>{n === 1 ? 'ticket' : 'tickets'}</Text>
        </View>
        <View style={styles.assurance}>
          <Icone icone={bouclier} taille={18} couleur={VERT} />
          <Text style={styles.texteAssurance}>
            Aucune feuille n&apos;existe pour ces codes. Pas de risque de les vendre deux fois.
          </Text>
        </View>
        <View style={{ marginTop: 18, marginBottom: 4 }}>
          <Etiquette texte="Ils viennent de" />
        </View>
        {_lotsNeufs(lots).map((l, i) => (
          <View key={l.id} style={[styles.provenance, i > 0 ? styles.filet : null]}>
            <View style={{ flex: 1 }}>
              <Text numberOfLines={1} style={styles.titreProvenance}>
                {nomDuLot(l)}
              </Text>
              <Text numberOfLines={2} style={styles.sousTitreProvenance}>
                {provenance(l, maintenant)}
              </Text>
            </View>
            <Text style={styles.nombreProvenance}>{String(l.neverPrinted)}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.question}>Une feuille perdue à refaire ?</Text>
      <SurfaceTactile
        style={{ alignSelf: 'center' }}
        styleContenu={styles.lien}
        rayon={rayons.bouton}
        surAppui={() => allerA('creations')}
        libelle="Elle se retrouve dans Créations"
      >
        <Text style={styles.texteLien}>Elle se retrouve dans Créations</Text>
      </SurfaceTactile>
    </View>
  );
}

function RienDeNeuf({
  lots,
  allerA,
}: {
  lots: readonly LotEnStock[];
  allerA: (o: _Onglet) => void;
}): ReactNode {
  const r = _rienDeNeuf(lots);
  return (
    <View style={styles.rienDeNeuf}>
      <View
        style={[styles.disque, { backgroundColor: r.verifie ? couleurs.teinteVert : couleurs.blanc }]}
        testID={r.verifie ? 'disque-verifie' : 'disque-question'}
      >
        <Icone
          icone={r.verifie ? 'cocheArrondie' : interrogation}
          taille={30}
          couleur={r.verifie ? VERT : couleurs.gris}
        />
      </View>
      <Text style={styles.titreVide}>{r.titre}</Text>
      <Text style={styles.texteVide}>{r.texte}</Text>
      {r.voirLesCreations ? (
        <View style={{ alignSelf: 'stretch', marginTop: 22 }}>
          <BoutonPleineLargeur
            libelle="Voir les créations"
            habit={HabitBouton.doux}
            surAppui={() => allerA('creations')}
          />
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- "Forfaits"

function Radio({ choisi }: { choisi: boolean }): ReactNode {
  return (
    <View style={[styles.radio, { borderColor: choisi ? couleurs.accent : couleurs.grisClair }]}>
      {choisi ? <View style={styles.pointRadio} /> : null}
    </View>
  );
}

function BarreEmpilee({ bilan }: { bilan: _Bilan }): ReactNode {
  const parts = legende(bilan);
  return (
    <View style={styles.barre} testID="barre-empilee">
      {parts.map((p, i) => (
        <View
          key={p.genre}
          style={{ flex: p.nombre, backgroundColor: COULEUR_LEGENDE[p.genre], marginLeft: i > 0 ? 2 : 0 }}
        />
      ))}
    </View>
  );
}

function Legende({ bilan }: { bilan: _Bilan }): ReactNode {
  return (
    <View style={styles.legende}>
      {legende(bilan).map((p) => (
        <View key={p.genre} style={styles.entreeLegende}>
          <View style={[styles.pointLegende, { backgroundColor: COULEUR_LEGENDE[p.genre] }]} />
          <Text style={styles.texteLegende}>{p.texte}</Text>
        </View>
      ))}
    </View>
  );
}

function CarteForfait({
  groupe,
  choisi,
  seulementNouveaux,
  choisir,
  choisirNouveaux,
}: {
  groupe: GroupeForfait;
  choisi: boolean;
  seulementNouveaux: boolean;
  choisir: () => void;
  choisirNouveaux: (oui: boolean) => void;
}): ReactNode {
  const t = totalDe(groupe.bilan);
  const detail = choisi ? detailDuForfait(groupe.bilan, seulementNouveaux) : undefined;
  return (
    <View
      style={[styles.carteForfait, ombres.carte, choisi ? styles.carteChoisie : null]}
      testID={choisi ? 'forfait-choisi' : 'forfait'}
    >
      <SurfaceTactile
        styleContenu={styles.hautForfait}
        rayon={rayons.carte}
        surAppui={choisir}
        libelle={`${groupe.nom}, ${t} à vendre`}
        etat={{ selected: choisi }}
      >
        <View style={styles.ligneForfait}>
          <Radio choisi={choisi} />
          <Text numberOfLines={1} style={styles.nomForfait}>
            {groupe.nom}
          </Text>
          <Text style={styles.aVendre}>{`${t} à vendre`}</Text>
        </View>
        <BarreEmpilee bilan={groupe.bilan} />
        <Legende bilan={groupe.bilan} />
      </SurfaceTactile>
      {detail !== undefined ? (
        <View style={styles.basForfait}>
          <Etiquette texte="Imprimer" />
          {detail.puces !== undefined ? (
            <View style={styles.puceForfait}>
              <Filtre
                petit
                libelle={detail.puces.nouveaux}
                choisi={seulementNouveaux}
                surAppui={() => choisirNouveaux(true)}
              />
              <View style={{ width: 8 }} />
              <Filtre
                petit
                libelle={detail.puces.tous}
                choisi={!seulementNouveaux}
                surAppui={() => choisirNouveaux(false)}
              />
            </View>
          ) : null}
          <Text style={styles.explication}>{detail.explication}</Text>
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- "Créations"

function Case({ coche }: { coche: boolean }): ReactNode {
  const remplissage = useRef(new Animated.Value(coche ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(remplissage, {
      toValue: coche ? 1 : 0,
      duration: 120,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [coche, remplissage]);
  return (
    <View style={styles.case}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.caseRemplie, { opacity: remplissage }]}>
        <Icone icone="coche" taille={18} couleur={couleurs.blanc} />
      </Animated.View>
    </View>
  );
}

function LigneCreation({ ligne, basculer }: { ligne: LigneDeCreation; basculer: () => void }): ReactNode {
  const { titre, sousTitre, jeton, coche } = ligne;
  return (
    <SurfaceTactile
      style={{ backgroundColor: coche ? TEINTE_ORANGE : couleurs.blanc }}
      styleContenu={styles.ligneCreation}
      surAppui={basculer}
      role="checkbox"
      libelle={`${titre}, ${sousTitre}`}
      etat={{ checked: coche }}
    >
      <Case coche={coche} />
      <View style={{ flex: 1, marginHorizontal: 12 }}>
        <Text numberOfLines={1} style={styles.titreCreation}>
          {titre}
        </Text>
        <Text numberOfLines={1} style={styles.sousTitreCreation}>
          {sousTitre}
        </Text>
      </View>
      <Jeton texte={jeton.texte} etat={jeton.etat} />
    </SurfaceTactile>
  );
}

// ---------------------------------------------------------------- dock

function Signal({
  icone,
  couleur,
  texte: contenu,
}: {
  icone: SourceIcone;
  couleur: string;
  texte: string;
}): ReactNode {
  return (
    <View style={styles.signal} testID="signal">
      <Icone icone={icone} taille={16} couleur={couleur} />
      <Text style={[texte('Public Sans', 600, 14, { couleur }), { marginLeft: 6, flexShrink: 1 }]}>
        {contenu}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  entete: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 14 },
  titre: texte('Archivo', 800, 32, {
    espacement: -0.7,
    interligne: 0.98,
    couleur: couleurs.encre,
    chiffres: false,
  }),
  sousTitre: { ...texte('Public Sans', 400, 14, { interligne: 1.45, couleur: couleurs.gris }), marginTop: 8 },
  piste: {
    flexDirection: 'row',
    marginHorizontal: 20,
    padding: 4,
    borderRadius: 14,
    backgroundColor: couleurs.remplissage,
  },
  segment: { flex: 1, borderRadius: 11 },
  segmentActif: { backgroundColor: couleurs.blanc },
  contenuSegment: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    paddingHorizontal: 4,
  },
  badge: {
    marginLeft: 6,
    minWidth: 22,
    paddingHorizontal: 6,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contenu: { paddingHorizontal: 20, paddingTop: 18 },
  intro: { ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }), marginBottom: 12 },
  carte: { backgroundColor: couleurs.blanc, borderRadius: rayons.carte, padding: 18 },
  ligneNombre: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8 },
  grandNombre: texte('Archivo', 800, 44, { espacement: -1, couleur: couleurs.encre }),
  uniteNombre: { ...texte('Public Sans', 600, 17, { couleur: couleurs.gris }), marginLeft: 8 },
  assurance: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: couleurs.teinteVert,
  },
  texteAssurance: {
    ...texte('Public Sans', 500, 14, { interligne: 1.35, couleur: VERT }),
    marginLeft: 10,
    flex: 1,
  },
  provenance: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  filet: { borderTopWidth: 1, borderTopColor: couleurs.separateur },
  titreProvenance: texte('Public Sans', 600, 16, { couleur: couleurs.encre }),
  sousTitreProvenance: {
    ...texte('Public Sans', 400, 14, { interligne: 1.3, couleur: couleurs.gris }),
    marginTop: 2,
  },
  nombreProvenance: { ...texte('Archivo', 800, 20, { couleur: couleurs.encre }), marginLeft: 12 },
  question: {
    ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }),
    textAlign: 'center',
    marginTop: 22,
  },
  lien: { paddingHorizontal: 14, paddingVertical: 12, alignItems: 'center' },
  texteLien: texte('Public Sans', 700, 15, { couleur: couleurs.accentProfond }),
  rienDeNeuf: { alignItems: 'center', paddingTop: 28, paddingHorizontal: 8 },
  disque: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    ...ombres.carte,
  },
  titreVide: {
    ...texte('Archivo', 800, 22, { couleur: couleurs.encre }),
    marginTop: 18,
    textAlign: 'center',
  },
  texteVide: {
    ...texte('Public Sans', 400, 15, { interligne: 1.45, couleur: couleurs.gris }),
    marginTop: 8,
    textAlign: 'center',
  },
  carteForfait: { backgroundColor: couleurs.blanc, borderRadius: rayons.carte, marginBottom: 12 },
  carteChoisie: { borderWidth: 2, borderColor: couleurs.accent },
  hautForfait: { padding: 16 },
  ligneForfait: { flexDirection: 'row', alignItems: 'center' },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  pointRadio: { width: 10, height: 10, borderRadius: 5, backgroundColor: couleurs.accent },
  nomForfait: { ...texte('Public Sans', 700, 16, { couleur: couleurs.encre }), flex: 1 },
  aVendre: { ...texte('Public Sans', 600, 14, { couleur: couleurs.gris }), marginLeft: 8 },
  barre: { flexDirection: 'row', height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 14 },
  legende: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  entreeLegende: { flexDirection: 'row', alignItems: 'center', marginRight: 14, marginTop: 2 },
  pointLegende: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  texteLegende: texte('Public Sans', 500, 13, { couleur: couleurs.gris }),
  basForfait: {
    borderTopWidth: 1,
    borderTopColor: couleurs.separateur,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 16,
  },
  puceForfait: { flexDirection: 'row', marginTop: 10 },
  explication: {
    ...texte('Public Sans', 400, 14, { interligne: 1.4, couleur: couleurs.gris }),
    marginTop: 10,
  },
  puces: { marginTop: 12, marginHorizontal: -20, flexGrow: 0 },
  contenuPuces: { paddingHorizontal: 20, paddingVertical: 6 },
  aucuneCreation: {
    ...texte('Public Sans', 400, 15, { couleur: couleurs.gris }),
    textAlign: 'center',
    marginTop: 28,
  },
  etiquetteJour: { marginTop: 10, marginBottom: 8, marginLeft: 4 },
  ligneCreation: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13 },
  case: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: couleurs.grisClair,
    overflow: 'hidden',
  },
  caseRemplie: { backgroundColor: couleurs.accent, alignItems: 'center', justifyContent: 'center' },
  titreCreation: texte('Public Sans', 600, 15, { couleur: couleurs.encre }),
  sousTitreCreation: { ...texte('Public Sans', 400, 13, { couleur: couleurs.gris }), marginTop: 2 },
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
  signal: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
});
