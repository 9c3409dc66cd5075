/**
 * Dialogs, bottom sheets and snack bars, drawn by one host mounted once at the root of the
 * application, the same way on Android and in the browser.
 *
 * Mounting: `<HoteDesSurfaces />` as the last child of the root view (it overlays the whole
 * application and takes no room), or around the application: `<HoteDesSurfaces>{app}</HoteDesSurfaces>`.
 *
 * Helpers (usable from any code once the host is mounted):
 * - `demander({ titre, message, confirmer, annuler, danger })` shows a dialog whose two
 *   buttons name the choice; resolves true for `confirmer`, false for `annuler`, a tap
 *   outside or the system back.
 * - `ouvrirFeuille(rendu, options)` shows a bottom sheet drawn by `rendu(fermer)`; resolves
 *   with the value given to `fermer(valeur)`, or undefined when it is closed by a tap outside,
 *   the system back or `fermer()`. With `fermable: false` only `fermer` closes it.
 * - `ouvrirDialogue(rendu, options)`: the same for a dialog of custom content (a one-line
 *   form, a name to type again); `CadreDialogue` gives it the look of `demander`.
 * - `direSnack(texte, { dureeMs = 4000, action })` shows a snack bar at the bottom (above the
 *   tab bar while one is shown), replacing the one shown; it leaves after `dureeMs`. One with an
 *   `action` ({ libelle, surAppui }) stays after its time until the action is tapped or the
 *   snack bar is dismissed (its close button).
 * - `fermerSurfaces()` closes every dialog and sheet (each resolves as if cancelled) and the
 *   snack bar, for instance when the session ends.
 *
 * Surfaces pile up: a dialog opened from a sheet shows above it; the system back (Escape in
 * the browser) closes the top one. Without a mounted host, `demander` resolves false, the openers undefined, and
 * `direSnack` does nothing.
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
import { Icone } from './icones';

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
}

export interface OptionsSurface {
  /** Closed by a tap outside and by the system back (true by default). */
  fermable?: boolean;
}

export type Fermer<T> = (valeur?: T) => void;

interface Entree {
  id: number;
  genre: 'dialogue' | 'feuille';
  rendu: (fermer: Fermer<unknown>) => ReactNode;
  fermable: boolean;
  resoudre: (v: unknown) => void;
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
  ouvrir(e: Omit<Entree, 'id'>): void;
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
  { fermable = true }: OptionsSurface,
): Promise<T | undefined> {
  const h = hote;
  if (h === null) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    h.ouvrir({
      genre,
      rendu: rendu as (fermer: Fermer<unknown>) => ReactNode,
      fermable,
      resoudre: resolve as (v: unknown) => void,
    });
  });
}

// ---------------------------------------------------------------- host

const AUCUN_RETRAIT = { top: 0, bottom: 0, left: 0, right: 0 };

export function HoteDesSurfaces({ children }: { children?: ReactNode }): ReactNode {
  const [pile, setPile] = useState<readonly Entree[]>([]);
  const [snack, setSnack] = useState<Snack | null>(null);
  const pileRef = useRef<readonly Entree[]>([]);
  const compteur = useRef(0);
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const retraits = useContext(SafeAreaInsetsContext) ?? AUCUN_RETRAIT;

  useEffect(() => {
    const changerPile = (p: readonly Entree[]): void => {
      pileRef.current = p;
      setPile(p);
    };
    const arreterMinuterie = (): void => {
      if (minuterie.current !== null) clearTimeout(minuterie.current);
      minuterie.current = null;
    };
    const moi: Hote = {
      ouvrir(e) {
        changerPile([...pileRef.current, { ...e, id: ++compteur.current }]);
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
        const avant = pileRef.current;
        changerPile([]);
        for (const e of avant) e.resoudre(undefined);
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
  }, []);

  const fermer = useCallback((id: number, valeur: unknown): void => {
    const e = pileRef.current.find((x) => x.id === id);
    if (e === undefined) return; // already closed
    pileRef.current = pileRef.current.filter((x) => x.id !== id);
    setPile(pileRef.current);
    e.resoudre(valeur);
  }, []);

  const ouvert = pile.length > 0;
  useEffect(() => {
    if (!ouvert) return undefined;
    const fermerLeHaut = (): boolean => {
      const haut = pileRef.current[pileRef.current.length - 1];
      if (haut === undefined) return false;
      if (haut.fermable) fermer(haut.id, undefined);
      return true;
    };
    const abonnement = BackHandler.addEventListener('hardwareBackPress', fermerLeHaut);
    // The browser has no system back: Escape closes the top dialog or sheet.
    const document = Platform.OS === 'web' ? globalThis.document : undefined;
    const surTouche = (e: KeyboardEvent): void => {
      if (e.key === 'Escape' && fermerLeHaut()) e.preventDefault();
    };
    document?.addEventListener('keydown', surTouche);
    return () => {
      abonnement.remove();
      document?.removeEventListener('keydown', surTouche);
    };
  }, [ouvert, fermer]);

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
            <Text style={[styles.texteSnack, { flex: 1 }]}>{snack.texte}</Text>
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
        style={feuille ? styles.placeFeuille : styles.placeDialogue}
        pointerEvents="box-none"
      >
        {feuille ? (
          <View style={[styles.feuille, { paddingBottom: retraitBas }]} testID="feuille">
            <View style={styles.poignee} />
            {entree.rendu(fermer)}
          </View>
        ) : (
          <View style={styles.dialogue} testID="dialogue">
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
}: {
  titre: string;
  message?: string;
  children?: ReactNode;
  boutons: readonly BoutonDeDialogue[];
}): ReactNode {
  return (
    <ScrollView {...proprietesDeDefilement} contentContainerStyle={styles.contenuDialogue} bounces={false}>
      <Text style={typographie.titreDialogue} accessibilityRole="header">
        {titre}
      </Text>
      {message !== undefined ? (
        <Text style={[typographie.contenuDialogue, { marginTop: 12 }]}>{message}</Text>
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
                  ...texte('Public Sans', b.principal || b.danger ? 700 : 600, 17),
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
  feuille: {
    backgroundColor: couleurs.fond,
    borderTopLeftRadius: rayons.feuille,
    borderTopRightRadius: rayons.feuille,
    maxHeight: '92%',
    overflow: 'hidden',
  },
  poignee: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: couleurs.grisPoignee,
    marginTop: 12,
    marginBottom: 8,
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
  texteSnack: texte('Public Sans', 500, 15, { interligne: 1.35, couleur: couleurs.blanc }),
});
