/**
 * Dialogs, bottom sheets and snack bars, drawn by one host mounted once at the root of the
 * application, the same way on Android and in the browser.
 *
 * Mounting: `<HoteDesSurfaces lieu={...} />` as the last child of the root view (it overlays
 * the whole application and takes no room), or around the application:
 * `<HoteDesSurfaces>{app}</HoteDesSurfaces>`.
 *
 * Helpers (usable from any code once the host is mounted):
 * - `demander({ titre, message, confirmer, annuler, danger })` shows a dialog whose two
 *   buttons name the choice; resolves true for `confirmer`, false for `annuler`, a tap
 *   outside, the system back or the screen left.
 * - `ouvrirFeuille(rendu, options)` shows a bottom sheet drawn by `rendu(fermer)`; resolves
 *   with the value given to `fermer(valeur)`, or undefined when it is closed by a tap outside,
 *   a drag down, the system back or `fermer()`. With `fermable: false` only `fermer` (or the
 *   screen left) closes it.
 * - `ouvrirDialogue(rendu, options)`: the same for a dialog of custom content (a one-line
 *   form, a name to type again); `CadreDialogue` gives it the look of `demander`.
 * - `direSnack(texte, { dureeMs = 4000, action })` shows a snack bar at the bottom (above the
 *   tab bar while one is shown), replacing the one shown; it leaves after `dureeMs`. One with an
 *   `action` ({ libelle, surAppui }) stays after its time until the action is tapped or the
 *   snack bar is dismissed (its close button).
 * - `fermerSurfaces()` closes every dialog and sheet (each resolves as if cancelled) and the
 *   snack bar, for instance when the session ends.
 *
 * Surfaces pile up: a dialog opened from a sheet shows above it; the system back (Android's,
 * the browser's Back, Escape) closes the top one before any page moves.
 *
 * A surface belongs to the screen on show when it opened: given a `lieu` (the navigation's
 * focused screen), the host closes it unanswered as soon as that screen is no longer the one on
 * show (left, covered by another page, another tab chosen), so that no answer can come from a
 * screen that is gone. Snack bars stay: they may speak over the next screen. Without a mounted
 * host, `demander` resolves false, the openers undefined, and `direSnack` does nothing.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useObservable, ValeurObservable } from '../observable';
import { couleurs, rayons, texte, typographie } from '../theme';
import { proprietesDeDefilement } from './defilement';
import { FeuilleGlissante } from './feuille_glissante';
import { Icone } from './icones';
import { garderLeRetourDuNavigateur, type FenetreDuNavigateur } from '../plateforme/retour_navigateur';
import { sansCoupure } from '../insecables';

// ---------------------------------------------------------------- public API

export interface Demande {
  titre: string;
  message?: string;
  /** Label of the button that goes ahead (names the choice: "Supprimer", "Créer 50 tickets"). */
  confirmer: string;
  /** Label of the button that gives up ("Annuler", "Garder"). */
  annuler: string;
  /** The confirm button is red (a destructive action). */
  danger?: boolean;
  /** The message in ink rather than grey. */
  messageEnEncre?: boolean;
  /** The buttons' text size, when not the kit's 17. */
  tailleDesBoutons?: number;
}

export interface OptionsSurface {
  /** Closed by a tap outside, a drag down and the system back (true by default). */
  fermable?: boolean;
  /** A dialog's own frame: its corner radius and its distance from the screen's sides. */
  cadre?: { rayon?: number; margeLaterale?: number };
}

/**
 * The screen on show, as the host sees it: a key that changes whenever another screen comes to
 * the front, and a way to hear it change.
 */
export interface LieuDesSurfaces {
  actuel(): string | undefined;
  ecouter(surChangement: () => void): () => void;
}

export type Fermer<T> = (valeur?: T) => void;

interface Entree {
  id: number;
  genre: 'dialogue' | 'feuille';
  rendu: (fermer: Fermer<unknown>) => ReactNode;
  fermable: boolean;
  cadre: OptionsSurface['cadre'];
  resoudre: (v: unknown) => void;
  /** The screen on show when it opened (none: bound to no screen). */
  lieu?: string;
}

export interface ActionDeSnack {
  libelle: string;
  surAppui: () => void;
}

interface Snack {
  id: number;
  texte: string;
  action?: ActionDeSnack;
}

interface Hote {
  ouvrir(e: Omit<Entree, 'id' | 'lieu'>): void;
  dire(texte: string, dureeMs: number, action: ActionDeSnack | undefined): void;
  toutFermer(): void;
}

/**
 * The height of what is drawn at the bottom of the screen under the snack bars (the tab bar,
 * which sets it while shown); snack bars sit above it.
 */
export const hauteurSousLesSnacks = new ValeurObservable(0);

let hote: Hote | null = null;

export function demander(demande: Demande): Promise<boolean> {
  return ouvrirDialogue<boolean>((fermer) => <DialogueDemande demande={demande} fermer={fermer} />).then(
    (v) => v === true,
  );
}

export function ouvrirDialogue<T>(
  rendu: (fermer: Fermer<T>) => ReactNode,
  options: OptionsSurface = {},
): Promise<T | undefined> {
  return ouvrir<T>('dialogue', rendu, options);
}

export function ouvrirFeuille<T>(
  rendu: (fermer: Fermer<T>) => ReactNode,
  options: OptionsSurface = {},
): Promise<T | undefined> {
  return ouvrir<T>('feuille', rendu, options);
}

export function direSnack(
  texteSnack: string,
  { dureeMs = 4000, action }: { dureeMs?: number; action?: ActionDeSnack } = {},
): void {
  hote?.dire(texteSnack, dureeMs, action);
}

export function fermerSurfaces(): void {
  hote?.toutFermer();
}

function ouvrir<T>(
  genre: Entree['genre'],
  rendu: (fermer: Fermer<T>) => ReactNode,
  { fermable = true, cadre }: OptionsSurface,
): Promise<T | undefined> {
  const h = hote;
  if (h === null) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    h.ouvrir({
      genre,
      rendu: rendu as (fermer: Fermer<unknown>) => ReactNode,
      fermable,
      cadre,
      resoudre: resolve as (v: unknown) => void,
    });
  });
}

// ---------------------------------------------------------------- host

const AUCUN_RETRAIT = { top: 0, bottom: 0, left: 0, right: 0 };

export function HoteDesSurfaces({
  children,
  lieu,
  navigateur,
}: {
  children?: ReactNode;
  /** The screen on show, which each surface is bound to (none: surfaces stay until closed). */
  lieu?: LieuDesSurfaces;
  /** The browser whose Back the host guards (none: the page's own window, in the browser only). */
  navigateur?: FenetreDuNavigateur;
}): ReactNode {
  const [pile, setPile] = useState<readonly Entree[]>([]);
  const [snack, setSnack] = useState<Snack | null>(null);
  const pileRef = useRef<readonly Entree[]>([]);
  const compteur = useRef(0);
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lieuRef = useRef(lieu);
  const garde = useRef<ReturnType<typeof garderLeRetourDuNavigateur> | null>(null);
  const retraits = useContext(SafeAreaInsetsContext) ?? AUCUN_RETRAIT;

  /** Takes the entries that `quitte` picks off the pile and answers each one undefined. */
  const fermerCelles = useCallback((quitte: (e: Entree) => boolean): void => {
    const parties = pileRef.current.filter(quitte);
    if (parties.length === 0) return;
    pileRef.current = pileRef.current.filter((e) => !quitte(e));
    setPile(pileRef.current);
    for (const e of parties) e.resoudre(undefined);
  }, []);

  useEffect(() => {
    const arreterMinuterie = (): void => {
      if (minuterie.current !== null) clearTimeout(minuterie.current);
      minuterie.current = null;
    };
    const moi: Hote = {
      ouvrir(e) {
        garde.current?.noter();
        pileRef.current = [
          ...pileRef.current,
          { ...e, id: ++compteur.current, lieu: lieuRef.current?.actuel() },
        ];
        setPile(pileRef.current);
      },
      dire(t, dureeMs, action) {
        arreterMinuterie();
        const id = ++compteur.current;
        setSnack({ id, texte: t, action });
        // One with an action waits for the user.
        if (action !== undefined) return;
        minuterie.current = setTimeout(() => {
          minuterie.current = null;
          setSnack((s) => (s !== null && s.id === id ? null : s));
        }, dureeMs);
      },
      toutFermer() {
        fermerCelles(() => true);
        arreterMinuterie();
        setSnack(null);
      },
    };
    hote = moi;
    return () => {
      if (hote === moi) hote = null;
      arreterMinuterie();
      const avant = pileRef.current;
      pileRef.current = [];
      for (const e of avant) e.resoudre(undefined);
    };
  }, [fermerCelles]);

  // A surface whose screen is no longer the one on show closes unanswered.
  useEffect(() => {
    lieuRef.current = lieu;
    if (lieu === undefined) return undefined;
    const verifier = (): void => {
      const ici = lieu.actuel();
      fermerCelles((e) => e.lieu !== undefined && e.lieu !== ici);
    };
    verifier();
    return lieu.ecouter(verifier);
  }, [lieu, fermerCelles]);

  const fermer = useCallback((id: number, valeur: unknown): void => {
    const e = pileRef.current.find((x) => x.id === id);
    if (e === undefined) return; // already closed
    pileRef.current = pileRef.current.filter((x) => x.id !== id);
    setPile(pileRef.current);
    e.resoudre(valeur);
  }, []);

  /** The system back: closes the top surface when it may; true when a surface took the back. */
  const fermerLeHaut = useCallback((): boolean => {
    const haut = pileRef.current[pileRef.current.length - 1];
    if (haut === undefined) return false;
    if (haut.fermable) fermer(haut.id, undefined);
    return true;
  }, [fermer]);

  // The browser's Back moves the history before anyone hears of it: the guard takes it back.
  useEffect(() => {
    if (navigateur === undefined && Platform.OS !== 'web') return undefined;
    const g = garderLeRetourDuNavigateur(fermerLeHaut, navigateur);
    garde.current = g;
    return () => {
      g.retirer();
      if (garde.current === g) garde.current = null;
    };
  }, [fermerLeHaut, navigateur]);

  const ouvert = pile.length > 0;
  useEffect(() => {
    if (!ouvert) return undefined;
    // Registered after the navigation's own listener, so heard first.
    const abonnement = BackHandler.addEventListener('hardwareBackPress', fermerLeHaut);
    // Escape in the browser, as the system back.
    const document = Platform.OS === 'web' ? globalThis.document : undefined;
    const surTouche = (e: KeyboardEvent): void => {
      if (e.key === 'Escape' && fermerLeHaut()) e.preventDefault();
    };
    document?.addEventListener('keydown', surTouche);
    return () => {
      abonnement.remove();
      document?.removeEventListener('keydown', surTouche);
    };
  }, [ouvert, fermerLeHaut]);

  const sousLesSnacks = useObservable(hauteurSousLesSnacks, (h) => h.valeur);
  const fermerLeSnack = (id: number): void => setSnack((s) => (s !== null && s.id === id ? null : s));

  return (
    <>
      {children}
      {pile.map((e) => (
        <CoucheSurface key={e.id} entree={e} retraitBas={retraits.bottom} fermer={(v) => fermer(e.id, v)} />
      ))}
      {snack !== null ? (
        <View
          style={[
            styles.coucheSnack,
            // The tab bar already keeps clear of the bottom inset.
            { bottom: sousLesSnacks, paddingBottom: sousLesSnacks > 0 ? 12 : 16 + retraits.bottom },
          ]}
          pointerEvents="box-none"
          testID="couche-snack"
        >
          <View
            style={styles.snack}
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
            testID="snack"
          >
            <Text style={[styles.texteSnack, { flex: 1 }]}>{sansCoupure(snack.texte)}</Text>
            {snack.action !== undefined ? (
              <>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={snack.action.libelle}
                  onPress={() => {
                    const action = snack.action;
                    fermerLeSnack(snack.id);
                    action?.surAppui();
                  }}
                  style={styles.actionSnack}
                  hitSlop={8}
                >
                  <Text style={styles.texteActionSnack}>{snack.action.libelle}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Fermer le message"
                  onPress={() => fermerLeSnack(snack.id)}
                  style={styles.actionSnack}
                  hitSlop={8}
                >
                  <Icone icone="fermer" taille={20} couleur={couleurs.blanc} />
                </Pressable>
              </>
            ) : null}
          </View>
        </View>
      ) : null}
    </>
  );
}

function CoucheSurface({
  entree,
  retraitBas,
  fermer,
}: {
  entree: Entree;
  retraitBas: number;
  fermer: Fermer<unknown>;
}): ReactNode {
  const feuille = entree.genre === 'feuille';
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.voile]}
        accessibilityLabel="Fermer"
        accessibilityRole={entree.fermable ? 'button' : undefined}
        importantForAccessibility={entree.fermable ? 'auto' : 'no'}
        onPress={entree.fermable ? () => fermer(undefined) : undefined}
        testID="voile-surface"
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={
          feuille
            ? styles.placeFeuille
            : [
                styles.placeDialogue,
                entree.cadre?.margeLaterale !== undefined
                  ? { paddingHorizontal: entree.cadre.margeLaterale }
                  : null,
              ]
        }
        pointerEvents="box-none"
        testID="place-surface"
      >
        {feuille ? (
          <FeuilleGlissante
            fermable={entree.fermable}
            retraitBas={retraitBas}
            fermer={() => fermer(undefined)}
          >
            {entree.rendu(fermer)}
          </FeuilleGlissante>
        ) : (
          <View
            style={[
              styles.dialogue,
              entree.cadre?.rayon !== undefined ? { borderRadius: entree.cadre.rayon } : null,
            ]}
            testID="dialogue"
          >
            {entree.rendu(fermer)}
          </View>
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

// ---------------------------------------------------------------- dialog look

export interface BoutonDeDialogue {
  libelle: string;
  surAppui?: () => void;
  /** Accent label (the choice that goes ahead). */
  principal?: boolean;
  /** Red label (a destructive choice). */
  danger?: boolean;
}

/** The content of a dialog: title, message or custom content, buttons at the end. */
export function CadreDialogue({
  titre,
  message,
  children,
  boutons,
  messageEnEncre = false,
  tailleDesBoutons = 17,
}: {
  titre: string;
  message?: string;
  children?: ReactNode;
  boutons: readonly BoutonDeDialogue[];
  /** The message in ink rather than grey. */
  messageEnEncre?: boolean;
  tailleDesBoutons?: number;
}): ReactNode {
  return (
    <ScrollView {...proprietesDeDefilement} contentContainerStyle={styles.contenuDialogue} bounces={false}>
      <Text style={typographie.titreDialogue} accessibilityRole="header">
        {titre}
      </Text>
      {message !== undefined ? (
        <Text
          style={[
            typographie.contenuDialogue,
            { marginTop: 12 },
            messageEnEncre ? { color: couleurs.encre } : null,
          ]}
        >
          {sansCoupure(message)}
        </Text>
      ) : null}
      {children !== undefined ? <View style={{ marginTop: 16 }}>{children}</View> : null}
      <View style={styles.boutonsDialogue}>
        {boutons.map((b) => (
          <Pressable
            key={b.libelle}
            accessibilityRole="button"
            accessibilityLabel={b.libelle}
            accessibilityState={{ disabled: b.surAppui === undefined }}
            onPress={b.surAppui}
            disabled={b.surAppui === undefined}
            android_ripple={{ color: couleurs.remplissage }}
            style={({ pressed }) => [
              styles.boutonDialogue,
              pressed && Platform.OS !== 'android' ? { backgroundColor: couleurs.remplissage } : null,
              b.surAppui === undefined ? { opacity: 0.4 } : null,
            ]}
          >
            <Text
              style={[
                typographie.boutonTexte,
                {
                  color: b.danger ? couleurs.rouge : b.principal ? couleurs.accent : couleurs.gris,
                  ...texte('Public Sans', b.principal || b.danger ? 700 : 600, tailleDesBoutons),
                },
              ]}
            >
              {b.libelle}
            </Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

function DialogueDemande({ demande, fermer }: { demande: Demande; fermer: Fermer<boolean> }): ReactNode {
  return (
    <CadreDialogue
      titre={demande.titre}
      message={demande.message}
      messageEnEncre={demande.messageEnEncre}
      tailleDesBoutons={demande.tailleDesBoutons}
      boutons={[
        { libelle: demande.annuler, surAppui: () => fermer(false) },
        {
          libelle: demande.confirmer,
          surAppui: () => fermer(true),
          principal: demande.danger !== true,
          danger: demande.danger === true,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  voile: { backgroundColor: couleurs.voile },
  placeDialogue: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  placeFeuille: { flex: 1, justifyContent: 'flex-end' },
  dialogue: {
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.dialogue,
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    overflow: 'hidden',
  },
  contenuDialogue: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 12 },
  boutonsDialogue: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
    marginRight: -8,
  },
  boutonDialogue: {
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: rayons.bouton,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  coucheSnack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
  },
  snack: {
    backgroundColor: couleurs.encre,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  actionSnack: { minHeight: 32, minWidth: 32, justifyContent: 'center', alignItems: 'center' },
  texteActionSnack: texte('Public Sans', 700, 15, { couleur: couleurs.accent }),
  texteSnack: texte('Public Sans', 500, 16, { interligne: 1.35, couleur: couleurs.blanc }),
});
