/**
 * The captive-page editor: a draft of the router's page (texts, colour theme, logo, background
 * photo, prices) drawn live, saved as the router's template, applied to the router or taken
 * back to the router's own page.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ErreurApi } from '../../api/erreur_api';
import type { Forfait } from '../../api/modeles/forfait';
import {
  FichePortail,
  GabaritPortail,
  type AmbiancePortail,
  type PosePortail,
} from '../../api/modeles/gabarit_portail';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { ouvrirEtAttendre } from '../../navigation';
import { imagesPortailAppareil } from '../../plateforme/images_portail';
import * as P from '../../portail/brouillon_portail';
import { choisirImagePortail, suivreLesReductions, type ServiceImagesPortail } from '../../portail/choisir';
import { enCss, premiereCouleur } from '../../portail/couleur';
import { RefusImage, type ImagePortail } from '../../portail/reduction';
import { couleurs, ombres, police, rayons, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, BoutonRond, Filtre, HabitBouton } from '../../widgets/boutons';
import { erreurDUnEchec } from '../../widgets/chargement';
import { ControleurTexte, NoeudFoyer } from '../../widgets/controleur_texte';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { EtatChargement, EtatErreur } from '../../widgets/etats';
import { Icone } from '../../widgets/icones';
import { Quai } from '../../widgets/kiosque';
import { demander } from '../../widgets/surfaces';
import {
  LARGEUR_PAGE_MAX,
  MiniaturePortail,
  type ProprietesApercu,
  type RegionPortail,
} from './apercu_portail';
import { IconeNuageEnvoi, IconeTroisPoints } from './icones_portail';
import { useFileDeMessages, ZoneDeMessages } from './messages_portail';
import {
  PanneauCouleurs,
  PanneauImages,
  PanneauMots,
  PanneauTarifs,
  tuilesDesImages,
  type CleHalo,
} from './panneaux_portail';
import { ouvrirAutresReglages, PastillePortail } from './publication_portail';

export type OngletPortail = 'mots' | 'couleurs' | 'images' | 'tarifs';
/**
 * Pairs in an array rather than a record, because their order is the order of the tabs on screen.
 */
export const ONGLETS: readonly (readonly [OngletPortail, string])[] = [
  ['mots', 'Mots'],
  ['couleurs', 'Couleurs'],
  ['images', 'Images'],
  ['tarifs', 'Tarifs'],
];

/** What a tapped region brings forward: the tab, the halo key, the field given the focus. */
export const ALLER_VERS: Readonly<Record<RegionPortail, readonly [OngletPortail, CleHalo]>> = {
  logo: ['images', 'logo'],
  fond: ['images', 'fond'],
  entete: ['mots', 'entete'],
  message: ['mots', 'message'],
  bouton: ['mots', 'bouton'],
  note: ['mots', 'note'],
  tarifs: ['tarifs', 'tarifs'],
};
export const DUREE_HALO_MS = 900;

/**
 * All that the drawing depends on, apart from the keyboard and the measured size. gabarit is the
 * last template received from the server and brouillon is what the user has made of it; comparing
 * the two decides whether there is something to save. maj replaces the whole object, so its parts
 * are never modified in place.
 */
interface EtatPortail {
  chargement: boolean;
  erreur?: ErreurApi;
  gabarit?: GabaritPortail;
  /**
   * What the router serves, as told by the sheet, an apply or a restore. A save leaves it alone,
   * since saving changes nothing on the router.
   */
  pose?: PosePortail;
  forfaits: readonly Forfait[];
  brouillon: P.Brouillon;
  /**
   * The picture this phone can draw. After loading it is undefined even when the template has a
   * logo, because the sheet does not bring the picture; the preview then shows a mark in its
   * place.
   */
  logoAffiche?: ImagePortail;
  fondAffiche?: ImagePortail;
  occupe: boolean;
  /** Pictures being reduced, by kind (several picks may overlap). */
  enReduction: { readonly logo: number; readonly fond: number };
  onglet: OngletPortail;
  halo?: CleHalo;
}

/** The messages about what the router serves: an apply or a restore makes the earlier ones false. */
const SUJET_POSE = 'pose';

/**
 * For each text: its key in the draft, its halo key, its label and its maximum length. The page
 * title is absent because it is edited in the "Autres réglages" sheet, so it has neither a halo
 * nor a focus node.
 */
const CHAMPS_MOTS = [
  ['heading', 'entete', 'Titre de la page', 120],
  ['message', 'message', "Phrase d'accueil", 600],
  ['buttonLabel', 'bouton', 'Texte du bouton', 40],
  ['footerNote', 'note', 'Note en bas de page', 280],
] as const;

/**
 * Loads the sheet and then the plans, and lets the panels change the draft through maj, which
 * redraws the preview, badge and dock from the new state. Saving sends the draft and takes the
 * answer as the new template; applying and restoring go through the same busy flag and change what
 * is known of the router. Texts live twice, in the controllers and in the draft: lireLesChamps
 * copies them one way and poserLeGabarit the other.
 */
export function EcranPortail({
  session,
  routeur,
  images = imagesPortailAppareil as ServiceImagesPortail,
}: {
  session: Session;
  routeur: Routeur;
  images?: ServiceImagesPortail;
}): ReactNode {
  // Asked after each await before touching the state: the user may have left the screen while the
  // answer was on its way.
  const encore = useEncoreAffiche();
  const messages = useFileDeMessages();
  const dire = messages.dire;
  // Built once by the state's initialiser, so the fields keep the same controllers from one render
  // to the next. The effect below disposes of them.
  const [controleurs] = useState(() => ({
    title: new ControleurTexte(),
    heading: new ControleurTexte(),
    message: new ControleurTexte(),
    buttonLabel: new ControleurTexte(),
    footerNote: new ControleurTexte(),
  }));
  const [foyers] = useState(() => ({
    heading: new NoeudFoyer(),
    message: new NoeudFoyer(),
    buttonLabel: new NoeudFoyer(),
    footerNote: new NoeudFoyer(),
  }));
  // The state lives in a ref so that work resumed after an await reads the latest values.
  const etat = useRef<EtatPortail>({
    chargement: true,
    forfaits: [],
    brouillon: P.brouillonDe(GabaritPortail.vide),
    occupe: false,
    enReduction: { logo: 0, fond: 0 },
    onglet: 'mots',
  });
  // Writing to a ref does not redraw anything; raising this counter does.
  const [, redessiner] = useState(0);
  // Changes the state from its latest value: f returns only the keys to change and the others are
  // kept. A key returned as undefined is cleared, as with the halo. Anything that writes to etat
  // without going through here would not appear on screen.
  const maj = useCallback((f: (e: EtatPortail) => Partial<EtatPortail>): void => {
    // The ref is written at once, unlike a React state, so the next statement already sees the new
    // value. The apply relies on this when it compares draft and template right after a save.
    etat.current = { ...etat.current, ...f(etat.current) };
    redessiner((n) => n + 1);
  }, []);
  const [clavier, setClavier] = useState(false);
  const [tailleCorps, setTailleCorps] = useState({ width: 0, height: 0 });
  const minuterieHalo = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Makes a template the new starting point: it fills the text controllers itself and returns the
  // matching state for the caller to hand to maj. Calling it without using the result would leave
  // the fields and the draft in disagreement. Whatever was typed but not saved is replaced.
  const poserLeGabarit = useCallback(
    (g: GabaritPortail): Partial<EtatPortail> => {
      const b = P.brouillonDe(g);
      // Without this the fields would keep their old texts, and the next keystroke would read them
      // back into the draft.
      for (const cle of P.CLES_TEXTE) controleurs[cle].texte = b.textes[cle];
      return { gabarit: g, brouillon: b };
    },
    [controleurs],
  );

  // A failure is not shown and leaves the list as it was: the page can be edited without its
  // prices. Archived plans are dropped here, so neither the preview nor the line count sees them.
  const lireLesTarifs = useCallback(async (): Promise<void> => {
    try {
      const liste = await session.api.forfaits(routeur.id);
      if (encore()) maj(() => ({ forfaits: liste.filter((f) => !f.archived) }));
    } catch (e) {
      erreurDUnEchec(e, session);
    }
  }, [encore, maj, routeur.id, session]);

  // Serves both the first load and the "Réessayer" button, so it begins by clearing the previous
  // error. The plans are asked for only once the sheet has been read.
  const charger = useCallback(async (): Promise<void> => {
    maj(() => ({ chargement: true, erreur: undefined }));
    let fiche: FichePortail;
    try {
      fiche = await session.api.fichePortail(routeur.id);
    } catch (e) {
      // An unreadable sheet ends in the error view with its retry, not in an endless spinner.
      const erreur = erreurDUnEchec(e, session);
      if (encore()) maj(() => ({ erreur, chargement: false }));
      return;
    }
    if (!encore()) return;
    // The editor appears as soon as the sheet is there; the plans fill in later without holding it
    // back.
    maj(() => ({ ...poserLeGabarit(fiche.gabarit), pose: fiche.pose, chargement: false }));
    await lireLesTarifs();
  }, [encore, lireLesTarifs, maj, poserLeGabarit, routeur.id, session]);

  // Runs again if the session, the router or a callback changes identity. The cleanup disposes of
  // controllers and focus nodes that are created only once, so these dependencies must stay the
  // same for as long as the screen lives.
  useEffect(() => {
    void charger();
    const a = Keyboard.addListener('keyboardDidShow', () => setClavier(true));
    const b = Keyboard.addListener('keyboardDidHide', () => setClavier(false));
    return () => {
      a.remove();
      b.remove();
      if (minuterieHalo.current !== null) clearTimeout(minuterieHalo.current);
      for (const c of Object.values(controleurs)) c.dispose();
      for (const f of Object.values(foyers)) f.dispose();
    };
  }, [charger, controleurs, foyers]);

  // The values of this render. Work that continues after an await must read etat.current instead,
  // since these would be out of date by then.
  const e = etat.current;
  const g = e.gabarit;
  const b = e.brouillon;
  const defauts = P._defauts(g);

  /** Reads the fields into the draft (every keystroke rebuilds the screen). */
  const lireLesChamps = useCallback((): void => {
    // Reads the five texts together, so a field need not say which one changed. Colours, pictures
    // and the price switch are carried over from the current draft.
    maj((x) => ({
      brouillon: {
        ...x.brouillon,
        textes: {
          title: controleurs.title.texte,
          heading: controleurs.heading.texte,
          message: controleurs.message.texte,
          buttonLabel: controleurs.buttonLabel.texte,
          footerNote: controleurs.footerNote.texte,
        },
      },
    }));
  }, [controleurs, maj]);

  // Assembles what the preview draws. For each text, what was typed comes first, then the default:
  // a heading of spaces alone gives the default heading. A given ambiance replaces the three
  // colours and nothing else, which lets the colour panel show the user's own page in each theme.
  // The regions can be tapped only when onRegion is passed.
  const laPage = (options: { ambiance?: AmbiancePortail; onRegion?: (r: RegionPortail) => void } = {}) => {
    const x = etat.current;
    const t = x.brouillon.textes;
    const a = options.ambiance;
    const page: ProprietesApercu = {
      entete: P._saisi(t.heading) ?? defauts.heading,
      message: P._saisi(t.message) ?? defauts.message,
      bouton: P._saisi(t.buttonLabel) ?? defauts.buttonLabel,
      note: P._saisi(t.footerNote) ?? defauts.footerNote,
      couleurFond: a?.colorBackground ?? P._fondEffectif(x.brouillon, x.gabarit),
      couleurTexte: a?.colorText ?? P._texteEffectif(x.brouillon, x.gabarit),
      couleurAccent: a?.colorAccent ?? P._accentEffectif(x.brouillon, x.gabarit),
      logo: x.logoAffiche,
      logoSansApercu: P._logoPresent(x.brouillon, x.gabarit) && x.logoAffiche === undefined,
      fond: x.fondAffiche,
      tarifs: x.brouillon.showPlans ? P.tarifsDe(x.forfaits) : [],
      onRegion: options.onRegion,
    };
    return page;
  };

  const allerVers = (r: RegionPortail): void => {
    const [onglet, cle] = ALLER_VERS[r];
    maj(() => ({ onglet, halo: cle }));
    // The logo, background and price regions have no text field: nothing is found, and the tap
    // only changes the tab and lights the halo.
    const champ = CHAMPS_MOTS.find((c) => c[1] === cle);
    if (champ !== undefined) {
      // The field may belong to a tab that was not open. Waiting for the next frame gives the
      // panel time to mount before it is asked to take the focus.
      requestAnimationFrame(() => {
        if (encore()) foyers[champ[0]].demander();
      });
    }
    // Without this, an earlier tap's timer would put out the new halo too soon: taps at 0 and 600
    // ms must keep it lit until 1500, not 900.
    if (minuterieHalo.current !== null) clearTimeout(minuterieHalo.current);
    minuterieHalo.current = setTimeout(() => {
      minuterieHalo.current = null;
      if (encore()) maj(() => ({ halo: undefined }));
    }, DUREE_HALO_MS);
  };

  // Hands over the page as it is at this moment, without onRegion, so the large view does not lead
  // back to the tabs.
  const voirEnGrand = (): void => {
    Keyboard.dismiss();
    void ouvrirEtAttendre('portailPleinEcran', {
      page: laPage(),
      couleurFond: P._fondEffectif(etat.current.brouillon, etat.current.gabarit),
      couleurTexte: P._texteEffectif(etat.current.brouillon, etat.current.gabarit),
    });
  };

  // Picks a picture, has it reduced and puts it in the draft; nothing is sent before a save. The
  // busy flag stays down, so several picks can overlap, and the one that finishes last is kept.
  const choisirImage = async (logo: boolean): Promise<void> => {
    const cle = logo ? 'logo' : 'fond';
    // The tile shows that its picture is being reduced, from the file chosen to the answer.
    const suivi = suivreLesReductions(images, (n) => {
      // A count rather than a flag: with two picks under way for the same tile, the first to
      // finish brings it from 2 to 1 and the tile still shows work in progress.
      if (encore()) maj((x) => ({ enReduction: { ...x.enReduction, [cle]: x.enReduction[cle] + n } }));
    });
    let image: ImagePortail | undefined;
    try {
      image = await choisirImagePortail(logo, suivi);
    } catch (x) {
      // A refusal carries a sentence meant for the user, such as a logo that is too heavy. Other
      // failures get one general sentence, as their own message may be technical.
      if (encore()) dire(x instanceof RefusImage ? x.message : P.TEXTE_IMAGE_PAS_OUVERTE);
      return;
    }
    // No picture means that the user chose none: the draft stays as it was and nothing is said.
    if (image === undefined || !encore()) return;
    const im = image;
    // The new picture and the removed flag exclude each other. Leaving the flag up after a removal
    // would make the draft ask for both at once.
    maj((x) =>
      logo
        ? { brouillon: { ...x.brouillon, nouveauLogo: im, logoRetire: false }, logoAffiche: im }
        : { brouillon: { ...x.brouillon, nouveauFond: im, fondRetire: false }, fondAffiche: im },
    );
  };

  const retirerImage = (logo: boolean): void => {
    maj((x) =>
      logo
        ? { brouillon: { ...x.brouillon, nouveauLogo: undefined, logoRetire: true }, logoAffiche: undefined }
        : { brouillon: { ...x.brouillon, nouveauFond: undefined, fondRetire: true }, fondAffiche: undefined },
    );
  };

  /** Runs one action under the busy flag; true when it succeeded. */
  const agir = async (action: () => Promise<void>, phrase: string): Promise<boolean> => {
    maj(() => ({ occupe: true }));
    try {
      await action();
    } catch (x) {
      // Done before checking that the screen is still shown, so the session learns of the failure
      // even if the user has left.
      const erreur = erreurDUnEchec(x, session);
      if (!encore()) return false;
      maj(() => ({ occupe: false }));
      // When a write was cut, nobody knows whether the server carried it out, so the sentence says
      // that instead of announcing a plain failure.
      dire(erreur.ecriture ? P.TEXTE_ECRITURE_COUPEE : erreur.message);
      return false;
    }
    // False here does not mean failure: the action went through, but the screen is gone and there
    // is nowhere left to say so.
    if (!encore()) return false;
    maj(() => ({ occupe: false }));
    // Each action's sentence says what the router serves now.
    dire(phrase, SUJET_POSE);
    return true;
  };

  // On success the answer becomes both template and draft, so nothing is left to save. On failure
  // both stay as they were and the user can try again.
  const enregistrer = (): Promise<boolean> =>
    agir(async () => {
      const retour = await session.api.enregistrerPortail(
        routeur.id,
        P.pageAEnregistrer(etat.current.brouillon),
      );
      if (!encore()) return;
      // x is still the state before the save, which is why the new picture can be taken from its
      // draft: the draft made by poserLeGabarit no longer has it. If the server reports no logo,
      // the shown one is cleared too.
      maj((x) => ({
        ...poserLeGabarit(retour),
        logoAffiche: retour.logoPresent ? (x.brouillon.nouveauLogo ?? x.logoAffiche) : undefined,
        fondAffiche: retour.fondPresent ? (x.brouillon.nouveauFond ?? x.fondAffiche) : undefined,
      }));
    }, P.TEXTE_ENREGISTRE);

  // The apply sends only the router's id, so the server uses the template it has stored. A changed
  // draft must therefore be saved first, or the router would get the earlier page.
  const appliquer = async (): Promise<void> => {
    if (P._brouillonChange(etat.current.brouillon, etat.current.gabarit)) {
      await enregistrer();
      if (!encore()) return;
      // A failed save leaves the draft different from the template, and the apply stops here. The
      // save has already shown its own sentence.
      if (P._brouillonChange(etat.current.brouillon, etat.current.gabarit)) return;
    }
    await agir(async () => {
      const r = await session.api.appliquerPortail(routeur.id);
      if (!encore()) return;
      maj(() => ({ gabarit: r.gabarit, pose: r.pose }));
      // "Appliquez pour la publier", still shown or waiting, is no longer true.
      messages.oublier(SUJET_POSE);
      // Must come after oublier, which would otherwise drop it with the rest of the subject. Being
      // inside the action, it is queued before the "applied" sentence that agir adds.
      if (r.alerteTaille) dire(P.TEXTE_LOURD, SUJET_POSE);
    }, P.TEXTE_APPLIQUE);
  };

  const restaurer = async (): Promise<void> => {
    const oui = await demander({
      titre: "Revenir au portail d'origine ?",
      message:
        "Vos clients reverront la page d'origine du routeur. Vos réglages restent enregistrés ici : vous pourrez les reposer quand vous voudrez.",
      confirmer: 'Revenir',
      annuler: 'Annuler',
      danger: true,
    });
    if (!oui || !encore()) return;
    await agir(async () => {
      const r = await session.api.restaurerPortail(routeur.id);
      if (!encore()) return;
      maj(() => ({ gabarit: r.gabarit, pose: r.pose }));
      // Forgets the earlier sentences before agir adds the restore's own, which has the same
      // subject and would be lost if the order were reversed.
      messages.oublier(SUJET_POSE);
    }, P.TEXTE_RESTAURE);
  };

  const autresReglages = async (): Promise<void> => {
    Keyboard.dismiss();
    const revenir = await ouvrirAutresReglages({
      titre: controleurs.title,
      indice: defauts.title,
      changer: lireLesChamps,
      pose: P._quelqueChoseEstPose(etat.current.gabarit, etat.current.pose),
      // Passed as a function because the sheet outlives this render: a plain value would stay as
      // it was when the sheet opened.
      occupe: () => etat.current.occupe,
    });
    if (!encore()) return;
    redessiner((n) => n + 1);
    if (revenir === true) await restaurer();
  };

  const pret = !e.chargement && e.erreur === undefined;
  const barre = [
    <BoutonRetour key="retour" />,
    <Text key="titre" numberOfLines={1} style={styles.titre}>
      Ma page d&apos;accueil
    </Text>,
    pret ? (
      <BoutonRond
        key="reglages"
        icone={IconeTroisPoints}
        libelle="Autres réglages"
        surAppui={() => void autresReglages()}
      />
    ) : null,
  ];
  // The dock follows from the busy flag, the draft, the template and what the router serves. An
  // inactive action gets no handler, and with nothing to save the second button is left out
  // altogether.
  const quai = P.quaiDe(e.occupe, b, g, e.pose);
  const dock =
    pret && !clavier ? (
      <Quai>
        <BoutonPleineLargeur
          libelle={quai.principal}
          icone={IconeNuageEnvoi}
          surAppui={quai.principalActif ? () => void appliquer() : undefined}
        />
        {quai.enregistrer !== undefined && (
          <BoutonPleineLargeur
            libelle="Enregistrer sans appliquer"
            habit={HabitBouton.doux}
            surAppui={quai.enregistrer.actif ? () => void enregistrer() : undefined}
          />
        )}
      </Quai>
    ) : undefined;

  let corps: ReactNode;
  // Loading is tested before the error, and charger clears the error as it starts, so a retry goes
  // straight back to the spinner.
  if (e.chargement) corps = <EtatChargement message="Lecture du portail…" />;
  else if (e.erreur !== undefined) corps = <EtatErreur erreur={e.erreur} reessayer={() => void charger()} />;
  else {
    // The preview takes 38% of the body's height, kept between 180 and 300: a body of 600 gives
    // 228, one of 400 gives 180 and one of 900 gives 300. Before the first layout the height is 0,
    // hence 180. With the keyboard open it drops to 150 to leave room for the field.
    const h = clavier ? 150 : Math.min(300, Math.max(180, 0.38 * tailleCorps.height));
    const pastille = P.pastilleDe(e.occupe, b, g, e.pose);
    corps = (
      <View style={{ flex: 1 }}>
        <View
          style={[
            styles.carteApercu,
            { height: h, backgroundColor: enCss(premiereCouleur(laPage().couleurFond)) },
            // At most as wide as the page is ever drawn, centred: a phone's proportions on a wide screen.
            tailleCorps.width - 40 > LARGEUR_PAGE_MAX && { width: LARGEUR_PAGE_MAX, alignSelf: 'center' },
          ]}
        >
          <View style={styles.decoupe}>
            <MiniaturePortail page={laPage({ onRegion: allerVers })} hauteur={h} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Voir la page en grand"
            onPress={voirEnGrand}
            style={styles.voirEnGrand}
          >
            <Icone icone="voir" taille={16} couleur={couleurs.encre} />
            <Text style={texte('Public Sans', 600, 13, { couleur: couleurs.encre })}>Voir en grand</Text>
          </Pressable>
          <View style={styles.pastille}>
            <PastillePortail pastille={pastille} dire={dire} />
          </View>
        </View>
        <View style={styles.onglets}>
          {ONGLETS.map(([o, libelle]) => (
            <View key={o} style={{ flex: 1 }}>
              <Filtre
                libelle={libelle}
                petit
                choisi={e.onglet === o}
                surAppui={() => {
                  // Changing tab unmounts the field being typed in; closing the keyboard also
                  // brings the dock back, as it is hidden while the keyboard is open.
                  Keyboard.dismiss();
                  maj(() => ({ onglet: o }));
                }}
              />
            </View>
          ))}
        </View>
        <View style={{ flex: 1 }}>
          <ScrollView {...proprietesDeDefilement} style={{ flex: 1 }} contentContainerStyle={styles.panneau}>
            {e.onglet === 'mots' && (
              <PanneauMots
                halo={e.halo}
                changer={lireLesChamps}
                champs={CHAMPS_MOTS.map(([cle, halo, libelle, max]) => ({
                  cle: halo,
                  libelle,
                  max,
                  indice: cle === 'footerNote' ? 'Tickets au comptoir · 77 00 00 00' : defauts[cle],
                  controleur: controleurs[cle],
                  foyer: foyers[cle],
                }))}
              />
            )}
            {e.onglet === 'couleurs' && (
              <PanneauCouleurs
                ambiances={P._ambiances(g)}
                pageDe={(a) => laPage({ ambiance: a })}
                choisie={(a) => P.ambianceChoisie(a, b, g)}
                choisir={(a) =>
                  maj((x) => ({
                    brouillon: {
                      ...x.brouillon,
                      colorBackground: a.colorBackground,
                      colorText: a.colorText,
                      colorAccent: a.colorAccent,
                    },
                  }))
                }
              />
            )}
            {e.onglet === 'images' && (
              <PanneauImages
                halo={e.halo}
                occupe={e.occupe}
                choisir={(logo) => void choisirImage(logo)}
                retirer={retirerImage}
                tuiles={tuilesDesImages(b, g, { logo: e.logoAffiche, fond: e.fondAffiche }, e.enReduction)}
              />
            )}
            {e.onglet === 'tarifs' && (
              <PanneauTarifs
                halo={e.halo}
                allume={b.showPlans}
                lignes={P.tarifsDe(e.forfaits).length}
                changer={(v) => maj((x) => ({ brouillon: { ...x.brouillon, showPlans: v } }))}
              />
            )}
          </ScrollView>
          <ZoneDeMessages courant={messages.courant} />
        </View>
        {dock}
      </View>
    );
  }

  return (
    <CadreEcran barre={barre} defilant={false} testID="ecran-portail">
      <View
        style={{ flex: 1 }}
        onLayout={(ev) => setTailleCorps(ev.nativeEvent.layout)}
        onStartShouldSetResponder={() => {
          // Closes the keyboard on a touch that no inner view has claimed. Returning false leaves
          // the touch unclaimed here as well, so it does nothing more.
          Keyboard.dismiss();
          return false;
        }}
      >
        {corps}
        {!pret && <ZoneDeMessages courant={messages.courant} />}
      </View>
    </CadreEcran>
  );
}

/**
 * The shadow is on the card and the clipping on an inner view, because on iOS hidden overflow
 * would cut off the card's own shadow. The card's side margins of 20 are the 40 subtracted from
 * the width when the preview is capped, so the two must change together.
 */
const styles = StyleSheet.create({
  titre: { flex: 1, ...police('Archivo', 700), fontSize: 18, color: couleurs.encre },
  carteApercu: { marginHorizontal: 20, marginTop: 6, borderRadius: rayons.carte, ...ombres.carte },
  decoupe: { flex: 1, borderRadius: rayons.carte, overflow: 'hidden' },
  voirEnGrand: {
    position: 'absolute',
    top: 9,
    left: 9,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.pilule,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pastille: { position: 'absolute', top: 9, right: 9 },
  onglets: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  panneau: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
});
