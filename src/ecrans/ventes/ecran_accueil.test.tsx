/*
 * Checks the sales home screen at three levels: the pure functions that choose its texts, the
 * mounted screen fed by a fake HTTP layer, and the same screen under a fake clock at a month's
 * end. Screen tests register replies by route, mount the screen, let pending work settle, then
 * look at what is displayed or at the calls the fake recorded. Raising the observable `revisite`
 * triggers a fresh load without remounting, and held replies let a test decide in which order
 * answers land. Replies have to be registered before mounting, because the reads start with the
 * screen. The setter for the current router sits in a module variable that the latest rendered
 * wrapper fills.
 */
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Abonnement } from '../../api/modeles/abonnement';
import { MoisDeVente } from '../../api/modeles/mois_de_vente';
import { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { repondre, type Attendu } from '../../navigation';
import { ValeurObservable } from '../../observable';
import { attendre, METRIQUES, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import { UTILISATEUR_DEMO, type HttpFactice, type Reponse } from '../../test/http_factice';
import { inventaire, inventaireJson, usageJson } from '../../test/inventaire';
import { BoutonRond } from '../../widgets/boutons';
import {
  _ligneDesConnectes,
  _panneauDuMois,
  _texteRelance,
  _videDuMois,
  EcranAccueil,
  texteEchecConnectes,
} from './ecran_accueil';

/**
 * The ids end up in the request paths and the names in the greeting, so a router switch is visible
 * both in the calls and on the screen.
 */
const R1 = new Routeur('r1', 'Boutique', 'active', false, false);
const R2 = new Routeur('r2', 'Annexe', 'active', false, false);

/**
 * `extra` is spread last, so a key given there replaces the default of the same name.
 */
const abonnement = (conso: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  Abonnement.depuisJson({ valide: true, palier: { name: 'Essentiel' }, consommation: conso, ...extra });

describe('textes de l’accueil', () => {
  // The figure shown stays raw while the gauge is kept between 0 and 1 and the remainder never
  // drops below 0. With 310 used of 300, the gauge is 1 and 0 tickets are left; with -5 of 100,
  // the gauge is 0 and 105 are left. A quota of 0 gives no gauge at all, which avoids dividing by
  // zero. Both 0 and 1 take the singular "ticket", as French requires.
  it.each<[string, Abonnement | undefined, Partial<ReturnType<typeof _panneauDuMois>>]>([
    [
      'quota 300, 298 créés',
      abonnement({ ticketsConsommes: 298, ticketsQuota: 300 }),
      {
        valeur: '298',
        suffixe: '/ 300',
        jauge: 298 / 300,
        texteDePied: 'Formule Essentiel · il reste 2 tickets',
      },
    ],
    [
      'quota atteint',
      abonnement({ ticketsConsommes: 300, ticketsQuota: 300 }),
      { valeur: '300', suffixe: '/ 300', jauge: 1, texteDePied: 'Formule Essentiel · il reste 0 ticket' },
    ],
    [
      'quota dépassé',
      abonnement({ ticketsConsommes: 310, ticketsQuota: 300 }),
      { valeur: '310', suffixe: '/ 300', jauge: 1, texteDePied: 'Formule Essentiel · il reste 0 ticket' },
    ],
    [
      'il reste 1',
      abonnement({ ticketsConsommes: 299, ticketsQuota: 300 }),
      { texteDePied: 'Formule Essentiel · il reste 1 ticket' },
    ],
    [
      'quota 0 : pas de jauge',
      abonnement({ ticketsConsommes: 0, ticketsQuota: 0 }),
      { valeur: '0', suffixe: '/ 0', jauge: undefined, texteDePied: 'Formule Essentiel · il reste 0 ticket' },
    ],
    [
      'sans quota',
      abonnement({ ticketsConsommes: 12 }),
      { valeur: '12', suffixe: undefined, jauge: undefined, texteDePied: 'Formule Essentiel' },
    ],
    [
      'sans quota ni formule',
      Abonnement.depuisJson({ valide: true, consommation: { ticketsConsommes: 12 } }),
      { valeur: '12', texteDePied: undefined },
    ],
    [
      'consommation négative (lecture tolérante) : jauge vide',
      abonnement({ ticketsConsommes: -5, ticketsQuota: 100 }),
      { valeur: '-5', jauge: 0, texteDePied: 'Formule Essentiel · il reste 105 tickets' },
    ],
    [
      'sans formule lue',
      undefined,
      {
        titre: 'Tickets créés ce mois',
        valeur: '—',
        suffixe: undefined,
        jauge: undefined,
        texteDePied: undefined,
      },
    ],
  ])('un routeur, %s', (_nom, a, attendu) => {
    // `false` selects the single-router panel, which takes its figures from the subscription; no
    // inventory is passed, so none is needed for it. `toMatchObject` compares just the keys a row
    // lists, which lets short rows focus on one text.
    expect(_panneauDuMois(false, a, undefined)).toMatchObject({ titre: 'Tickets créés ce mois', ...attendu });
  });

  // Three lines against a consumption of 7 in the second row: the two numbers differ on purpose,
  // so the result tells which source was used.
  const trois = [usageJson('a', 'perime'), usageJson('b', 'perime'), usageJson('c', 'en-cours')];
  // With several routers the two sources split: the large figure describes this router's
  // inventory, the foot the subscription shared by all routers. The figure is the server's `total`
  // when given (40), otherwise the number of lines received (3), and a dash while there is no
  // inventory.
  it.each<
    [string, Abonnement | undefined, ReturnType<typeof inventaire> | undefined, string, string | undefined]
  >([
    [
      'total du serveur',
      abonnement({ ticketsConsommes: 40, ticketsQuota: 1000 }),
      inventaire(trois, { total: 40 }),
      '40',
      'Tous vos routeurs : 40 sur 1000',
    ],
    [
      'sans « total » : les lignes reçues',
      abonnement({ ticketsConsommes: 7 }),
      inventaire(trois),
      '3',
      'Tous vos routeurs : 7',
    ],
    ['pas encore d’inventaire', undefined, undefined, '—', undefined],
  ])('plusieurs routeurs, %s', (_nom, a, inv, valeur, pied) => {
    // `toEqual` ignores keys that are undefined but rejects extra defined ones, so a suffix or
    // gauge appearing in this panel would fail the test.
    expect(_panneauDuMois(true, a, inv)).toEqual({
      titre: 'Créés ce mois sur ce routeur',
      valeur,
      texteDePied: pied,
    });
  });

  // A known count wins the line and pulses from 1 upwards; 0 is a valid answer, shown without a
  // pulse. Without a count, the failure text is used, and without that a neutral question, so an
  // unknown number is never displayed as 0.
  it.each<[number | undefined, string | undefined, ReturnType<typeof _ligneDesConnectes>]>([
    [0, undefined, { chiffre: '0', texte: 'connecté en ce moment', pouls: false }],
    [1, undefined, { chiffre: '1', texte: 'connecté en ce moment', pouls: true }],
    [5, undefined, { chiffre: '5', texte: 'connectés en ce moment', pouls: true }],
    [undefined, 'Routeur injoignable', { texte: 'Routeur injoignable', pouls: false }],
    [undefined, undefined, { texte: 'Qui est connecté ?', pouls: false }],
  ])('ligne des connectés : %p, %p', (n, echec, attendu) =>
    expect(_ligneDesConnectes(n, echec)).toEqual(attendu),
  );

  // Two failure codes have a wording of their own. The others give undefined, which
  // `_ligneDesConnectes` turns into the neutral "Qui est connecté ?".
  it.each([
    ['limite_atteinte', 'Votre formule ne court plus'],
    ['routeur_injoignable', 'Routeur injoignable'],
    ['erreur_serveur', undefined],
    ['reseau', undefined],
  ])('échec des connectés %s', (code, attendu) => expect(texteEchecConnectes(code)).toBe(attendu));

  // The argument is the address still awaiting its code. Its presence changes the whole card,
  // title, text and action, because the next step is then to enter the code rather than to supply
  // an address.
  it.each([
    [
      undefined,
      {
        titre: 'Ajoutez une adresse e-mail',
        texte:
          'Sans elle, un mot de passe perdu ne peut pas être réinitialisé : il faut passer par votre fournisseur.',
        action: 'Ajouter mon adresse',
      },
    ],
    [
      'awa@exemple.com',
      {
        titre: 'Terminez avec le code reçu',
        texte:
          "Un code a été envoyé à awa@exemple.com. Tant qu'il n'est pas saisi, l'adresse ne compte pas et aucun mot de passe ne peut être renvoyé.",
        action: 'Saisir le code',
      },
    ],
  ])('relance, adresse en attente %p', (enAttente, attendu) =>
    expect(_texteRelance(enAttente)).toEqual(attendu),
  );

  it('mois sans ticket', () => {
    // The month name comes from the second argument, not from the clock, and `MoisDeVente` counts
    // months from 1: 3 is March. The time in the text comes from the inventory.
    expect(_videDuMois(inventaire([]), new MoisDeVente(2026, 3))).toEqual({
      titre: 'Aucun ticket créé en mars 2026',
      texte:
        'Le relevé a bien été fait — relevé à 09:05 : aucun ticket créé sur ce routeur depuis le début du mois.\n\nLes mois précédents sont dans Réglages › Où en sont mes tickets.',
    });
  });
});

// ---------------------------------------------------------------- screen

const USAGE = (id: string) => `GET /v1/routers/${id}/tickets/usage`;
/**
 * Route keys are the method, a space and the path. `compte` in `monter` rebuilds the same form
 * from recorded calls, so both must change together.
 */
const SURVEILLANCE = (id: string) => `GET /v1/routers/${id}/monitoring`;
const ABONNEMENT = 'GET /v1/subscription';

/**
 * `sessions` stays empty whatever `n` is, so a count seen on the screen can only come from
 * `sessionsActives`.
 */
const surveillanceJson = (n: number) => ({ sessionsActives: n, ticketsSurLeRouteur: 3, sessions: [] });
/**
 * `extra` adds top-level fields such as `avertissement`; the quota stays at 1000 unless a test
 * supplies its own body.
 */
const abonnementJson = (conso: number, extra: Record<string, unknown> = {}) => ({
  valide: true,
  palier: { name: 'Essentiel' },
  consommation: { ticketsConsommes: conso, ticketsQuota: 1000 },
  ...extra,
});

/** Answers that the test releases one by one, in any order. */
function retenues(faux: HttpFactice, route: string) {
  // Filled in order of arrival: index 0 belongs to the oldest request. The array is returned empty
  // and grows as requests come in, so an entry can be used only once its request has been made.
  const enAttente: ((r: { statut?: number; corps?: unknown }) => void)[] = [];
  faux.repondre(route, () => new Promise((r) => enAttente.push(r)));
  return enAttente;
}

/**
 * Created once at module level: building it inside a render would give a new component type each
 * time and remount the screens.
 */
const Pile = createNativeStackNavigator();

/**
 * Does nothing until an `Accueil` has rendered. Call it inside `act`, since it then sets React
 * state.
 */
let changerDeRouteur: (r: Routeur) => void = () => undefined;

/**
 * Keeps the router in state so that a test can change the prop on a mounted `EcranAccueil`.
 * Rendering another tree instead would start from fresh state and could not show what the screen
 * drops or keeps on a switch.
 */
function Accueil({
  session,
  plusieurs,
  revisite,
}: {
  session: Session;
  plusieurs: boolean;
  revisite: ValeurObservable<number>;
}) {
  const [routeur, setRouteur] = useState(R1);
  // Reassigned on render, so the variable follows the latest mounted wrapper when one test file
  // mounts many.
  changerDeRouteur = setRouteur;
  return (
    <EcranAccueil
      session={session}
      routeur={routeur}
      nomOperateur="Cyber Awa"
      plusieursRouteurs={plusieurs}
      ouvrirReglages={() => undefined}
      revisite={revisite}
    />
  );
}

/** A pushed page that answers its opener when it goes away, as the app's pages do. */
function Empilee({ titre }: { titre: string }) {
  const navigation = useNavigation();
  // The params may be absent when a page is opened without any, hence the optional access;
  // `demande` is then undefined.
  const demande = (useRoute().params as Attendu | undefined)?.demande;
  // The work is in the cleanup function, which runs on unmount, so the opener gets its answer
  // however the page is left, not just through the button.
  useEffect(() => () => repondre(demande, undefined), [demande]);
  return (
    <>
      <Text>{titre}</Text>
      <BoutonRond icone="retour" libelle="Revenir" surAppui={() => navigation.goBack()} />
    </>
  );
}

/**
 * Mounts the home screen on R1 with a working reply for its three routes, and returns once the
 * first load has had time to settle. The defaults are 2 people connected, 7 tickets consumed on
 * the subscription and 2 in this router's inventory, distinct enough to tell the last two apart.
 */
async function monter(
  options: {
    utilisateur?: object;
    plusieurs?: boolean;
    reponses?: Record<string, Reponse>;
  } = {},
) {
  // The default user has no e-mail, which is what makes the address reminder appear; tests that
  // don't want the card must pass their own user.
  const { faux, session } = sessionConnectee(options.utilisateur ?? { ...UTILISATEUR_DEMO, email: null });
  // The caller's replies come last and replace the default for the same route as a whole; bodies
  // are not merged.
  const reponses: Record<string, Reponse> = {
    [SURVEILLANCE('r1')]: { corps: surveillanceJson(2) },
    [ABONNEMENT]: { corps: abonnementJson(7) },
    [USAGE('r1')]: {
      corps: inventaireJson([usageJson('a', 'perime'), usageJson('b', 'en-cours')], { total: 2 }),
    },
    ...options.reponses,
  };
  for (const [route, r] of Object.entries(reponses)) faux.repondre(route, r);
  const revisite = new ValeurObservable(0);
  await monterDansUnePile({
    racine: () => <Accueil session={session} plusieurs={options.plusieurs ?? true} revisite={revisite} />,
    surveillance: () => <Empilee titre="Écran des connectés" />,
    adresse: () => <Empilee titre="Écran de l’adresse" />,
  });
  await attendre();
  // Filters the recorded calls anew at each use, so comparing two results shows how many requests
  // were made in between.
  const compte = (route: string) => faux.appels.filter((a) => `${a.methode} ${a.chemin}` === route).length;
  return { faux, session, revisite, compte };
}

describe('EcranAccueil', () => {
  it('lit les trois ensemble et montre salutation, panneau du mois, connectés, ruban et souches', async () => {
    const { faux } = await monter({
      reponses: { [SURVEILLANCE('r1')]: { corps: surveillanceJson(2) } },
    });
    // Both sides are sorted because the order of the three requests is not part of the contract.
    // Comparing whole lists also catches a repeated or additional call.
    expect(faux.appels.map((a) => `${a.methode} ${a.chemin}`).sort()).toEqual(
      [ABONNEMENT, SURVEILLANCE('r1'), USAGE('r1')].sort(),
    );
    expect(screen.getByText('Bonjour Awa.')).toBeTruthy();
    expect(screen.getByText('Relevé à 09:05 sur Boutique.')).toBeTruthy();
    expect(screen.getByText('CRÉÉS CE MOIS SUR CE ROUTEUR')).toBeTruthy();
    // The foot gives the subscription's 7 while the inventory holds 2, which confirms that the
    // panel keeps the two sources apart.
    expect(screen.getByText('Tous vos routeurs : 7 sur 1000')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 connectés en ce moment' })).toBeTruthy();
    expect(screen.getByTestId('pouls')).toBeTruthy();
    expect(screen.getByTestId('barre-de-filtres')).toBeTruthy();
    expect(screen.getByText('code-a')).toBeTruthy();
    expect(screen.getByText('code-b')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
  });

  it('première lecture : vue d’attente et « Actualiser » inerte jusqu’à l’inventaire', async () => {
    let repondreInventaire: (r: { corps: unknown }) => void = () => undefined;
    // A reply given as a function can return a promise that stays pending, which freezes the first
    // load with the inventory unanswered while the two other reads complete.
    await monter({ reponses: { [USAGE('r1')]: () => new Promise((r) => (repondreInventaire = r)) } });
    // At least two, because the button takes this same label during the read in addition to the
    // waiting view.
    expect(screen.getAllByText('Lecture des tickets…').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByRole('button', { name: 'Lecture des tickets…' })).toBeDisabled();
    expect(screen.getByText('Ce que valent vos tickets sur Boutique, relevé maintenant.')).toBeTruthy();
    // An empty inventory is enough: the button is released by an answer, not by the presence of
    // tickets.
    repondreInventaire({ corps: inventaireJson([]) });
    await attendre();
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
  });

  // An empty month and a failed read must not look alike. The first states that the reading was
  // done and found nothing; the second says that the state is unknown and that the tickets are not
  // lost. The month label is computed from the real date when the table is built.
  it.each<[string, Reponse, string[]]>([
    [
      'mois vide',
      { corps: inventaireJson([]) },
      [
        `Aucun ticket créé en ${MoisDeVente.courant().libelle}`,
        'Le relevé a bien été fait — relevé à 09:05 : aucun ticket créé sur ce routeur depuis le début du mois.\n\nLes mois précédents sont dans Réglages › Où en sont mes tickets.',
      ],
    ],
    [
      'échec de lecture',
      { statut: 503, corps: { error: 'routeur_injoignable' } },
      [
        "Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants.",
        "L'état de vos tickets reste INCONNU : le relevé n'a pas pu être fait. Vos tickets ne sont pas perdus pour autant — ils vivent sur le routeur, et c'est la lecture à distance qui a échoué.",
      ],
    ],
  ])('bloc d’inventaire : %s', async (_nom, reponse, textes) => {
    await monter({ reponses: { [USAGE('r1')]: reponse } });
    for (const t of textes) expect(screen.getByText(t)).toBeTruthy();
    // With no lines to sort, neither case offers the filter bar.
    expect(screen.queryByTestId('barre-de-filtres')).toBeNull();
  });

  // The same 401 has two effects depending on the route: on the inventory it ends the session, on
  // the connected count it merely leaves the neutral question, since that line is secondary to the
  // screen.
  it('un inventaire refusé pour session expirée met fin à la session ; les connectés jamais', async () => {
    const a = await monter({ reponses: { [SURVEILLANCE('r1')]: { statut: 401, corps: {} } } });
    expect(a.session.connecte).toBe(true);
    expect(screen.getByText('Qui est connecté ?')).toBeTruthy();
    const b = await monter({ reponses: { [USAGE('r1')]: { statut: 401, corps: {} } } });
    expect(b.session.connecte).toBe(false);
  });

  it.each<[string, Reponse, string]>([
    ['formule arrêtée', { statut: 402, corps: { error: 'limite_atteinte' } }, 'Votre formule ne court plus'],
    ['routeur injoignable', { statut: 503, corps: { error: 'routeur_injoignable' } }, 'Routeur injoignable'],
    ['autre échec', { statut: 500, corps: {} }, 'Qui est connecté ?'],
    ['personne', { corps: surveillanceJson(0) }, '0 connecté en ce moment'],
    ['une personne', { corps: surveillanceJson(1) }, '1 connecté en ce moment'],
  ])('pied du panneau : %s', async (_nom, reponse, texte) => {
    await monter({ reponses: { [SURVEILLANCE('r1')]: reponse } });
    expect(screen.getByRole('button', { name: texte })).toBeTruthy();
    // Of these rows just "1 connecté" pulses. The failures have no count, and 0 is a successful
    // reading with nobody to signal.
    expect(screen.queryByTestId('pouls') !== null).toBe(texte.startsWith('1 '));
  });

  // The reminder needs a user without an address and a subscription without a warning. When a
  // warning is present it is shown and the reminder gives way to it.
  it.each<[string, object, Record<string, unknown> | undefined, string | undefined, string | undefined]>([
    ['sans adresse', { email: null }, undefined, 'Ajoutez une adresse e-mail', 'Ajouter mon adresse'],
    ['avec une adresse', { email: 'awa@exemple.com' }, undefined, undefined, undefined],
    [
      'sans adresse mais avec un avertissement',
      { email: null },
      { niveau: 'info', titre: 'Fin du mois', message: 'Votre formule se renouvelle demain.' },
      undefined,
      undefined,
    ],
  ])('relance et avertissement : %s', async (_nom, champs, avertissement, titre, action) => {
    await monter({
      utilisateur: { ...UTILISATEUR_DEMO, ...champs },
      reponses: { [ABONNEMENT]: { corps: abonnementJson(7, avertissement ? { avertissement } : {}) } },
    });
    if (avertissement) expect(screen.getByText('Votre formule se renouvelle demain.')).toBeTruthy();
    if (titre === undefined) expect(screen.queryByTestId('relance-adresse')).toBeNull();
    else {
      expect(screen.getByText(titre)).toBeTruthy();
      expect(screen.getByRole('button', { name: action })).toBeTruthy();
    }
  });

  it('la relance : « Plus tard » la cache, l’action pousse l’écran de l’adresse ; une adresse en attente change la carte', async () => {
    const { session } = await monter();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter mon adresse' }));
    await attendre();
    expect(screen.getByText('Écran de l’adresse')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Revenir' }));
    await attendre();
    // Changes the session under a mounted screen; `act` flushes the renders this causes before the
    // assertions run.
    act(() => {
      session.adresseEnAttente = 'awa@exemple.com';
    });
    await attendre();
    expect(screen.getByText('Terminez avec le code reçu')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Saisir le code' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    await attendre();
    // The postponement is stored on the session rather than in the screen, and it hides the card
    // even though an address is still pending.
    expect(session.relanceReportee).toBe(true);
    expect(screen.queryByTestId('relance-adresse')).toBeNull();
  });

  // 1310 of 1000 would be 131 % of the track; the fill stops at 100 % while the figure keeps its
  // real value. This body has no `palier`, so the foot starts directly with the remainder.
  it('un routeur : la jauge ne sort jamais de sa piste', async () => {
    await monter({
      plusieurs: false,
      reponses: {
        [ABONNEMENT]: {
          corps: { valide: true, consommation: { ticketsConsommes: 1310, ticketsQuota: 1000 } },
        },
      },
    });
    expect(screen.getByText('1310')).toBeTruthy();
    expect(screen.getByText('/ 1000')).toBeTruthy();
    expect(screen.getByTestId('remplissage-jauge')).toHaveStyle({ width: '100%' });
    expect(screen.getByText('il reste 0 ticket')).toBeTruthy();
  });

  it('le pied pousse « Qui est connecté » sur la pile de l’onglet, et l’accueil relit tout au retour', async () => {
    const { compte } = await monter();
    // Baseline taken after the first load, so the later comparisons don't depend on how many calls
    // mounting made.
    const avant = [compte(SURVEILLANCE('r1')), compte(ABONNEMENT), compte(USAGE('r1'))];
    fireEvent.press(screen.getByRole('button', { name: '2 connectés en ce moment' }));
    await attendre();
    expect(screen.getByText('Écran des connectés')).toBeTruthy();
    // Opening the page must not by itself cause a read: the counts are unchanged while it covers
    // the home screen.
    expect([compte(SURVEILLANCE('r1')), compte(ABONNEMENT), compte(USAGE('r1'))]).toEqual(avant);
    // Going back unmounts the page, whose cleanup answers the opener.
    fireEvent.press(screen.getByRole('button', { name: 'Revenir' }));
    await attendre(30);
    // Exactly one more call per route: a return that triggered two loads would fail here as surely
    // as one that triggered none.
    expect([compte(SURVEILLANCE('r1')), compte(ABONNEMENT), compte(USAGE('r1'))]).toEqual(
      avant.map((n) => n + 1),
    );
  });

  it('des lectures qui se croisent : seule la dernière lancée change l’écran', async () => {
    // Set up by hand rather than through `monter`, because all three routes must be held from the
    // first request on.
    const { faux, session } = sessionConnectee({ ...UTILISATEUR_DEMO, email: null });
    const usages = retenues(faux, USAGE('r1'));
    const connectes = retenues(faux, SURVEILLANCE('r1'));
    const abonnements = retenues(faux, ABONNEMENT);
    const revisite = new ValeurObservable(0);
    await monterDansUnePile({ racine: () => <Accueil session={session} plusieurs revisite={revisite} /> });
    act(() => {
      revisite.valeur = 1; // a new visit of the tab while the first load still runs
    });
    await attendre();
    // Two requests per route prove that the new visit started its own load without waiting for the
    // first one, which is the overlap this test needs.
    expect([usages.length, connectes.length, abonnements.length]).toEqual([2, 2, 2]);

    // The newer load answers first, then the older one.
    usages[1]!({ corps: inventaireJson([usageJson('neuf', 'en-cours')]) });
    connectes[1]!({ corps: surveillanceJson(3) });
    abonnements[1]!({ corps: abonnementJson(50) });
    await attendre();
    usages[0]!({ corps: inventaireJson([usageJson('ancien', 'perime')]) });
    connectes[0]!({ corps: surveillanceJson(9) });
    abonnements[0]!({ corps: abonnementJson(1) });
    await attendre();
    // Old and new answers differ on all three routes (3 against 9 connected, 50 against 1
    // consumed), so a late reply overwriting any one part would show up.
    expect(screen.getByText('code-neuf')).toBeTruthy();
    expect(screen.queryByText('code-ancien')).toBeNull();
    expect(screen.getByRole('button', { name: '3 connectés en ce moment' })).toBeTruthy();
    expect(screen.getByText('Tous vos routeurs : 50 sur 1000')).toBeTruthy();
  });

  it('changement de routeur : tout s’efface sauf la formule, le filtre se perd, l’ancien routeur qui répond tard ne compte plus', async () => {
    // An address is set so that the reminder card stays out of this test.
    const { faux, session } = sessionConnectee({ ...UTILISATEUR_DEMO, email: 'awa@exemple.com' });
    faux.repondre(ABONNEMENT, { corps: abonnementJson(7) });
    faux.repondre(SURVEILLANCE('r1'), { corps: surveillanceJson(2) });
    faux.repondre(SURVEILLANCE('r2'), { statut: 503, corps: { error: 'routeur_injoignable' } });
    const premier = inventaireJson([usageJson('a', 'perime'), usageJson('b', 'en-cours')]);
    // Counts r1's inventory reads: the first is answered at once so that there is something to
    // filter, and later ones are held to play the slow router.
    let tour = 0;
    const lentDuPremier: ((r: { corps: unknown }) => void)[] = [];
    faux.repondre(USAGE('r1'), () =>
      tour++ === 0 ? Promise.resolve({ corps: premier }) : new Promise((r) => lentDuPremier.push(r)),
    );
    const duSecond = retenues(faux, USAGE('r2'));
    const revisite = new ValeurObservable(0);
    await monterDansUnePile({ racine: () => <Accueil session={session} plusieurs revisite={revisite} /> });
    await attendre();
    // The filter button carries its count, here the single ticket in progress; pressing it hides
    // `code-a`, which is expired.
    fireEvent.press(screen.getByRole('button', { name: '1 en cours' }));
    await attendre();
    expect(screen.queryByText('code-a')).toBeNull();

    act(() => {
      revisite.valeur = 1; // r1's second inventory read stays pending
    });
    await attendre();
    // Switches to R2 while a read for R1 is still pending, so the reply released further down
    // belongs to a router no longer displayed.
    act(() => changerDeRouteur(R2));
    await attendre();
    expect(screen.getAllByText('Lecture des tickets…').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('Tous vos routeurs : 7 sur 1000')).toBeTruthy(); // the subscription stays
    // The monthly figure returns to a dash instead of keeping R1's number under R2's name.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Routeur injoignable' })).toBeTruthy();

    duSecond[0]!({ corps: inventaireJson([usageJson('c', 'perime'), usageJson('d', 'en-cours')]) });
    await attendre();
    // Released after R2's inventory is on screen: if the reply were accepted, `code-vieux` would
    // replace the right router's tickets.
    lentDuPremier[0]!({ corps: inventaireJson([usageJson('vieux', 'perime')]) });
    await attendre();
    expect(screen.getByText('code-c')).toBeTruthy(); // no filter any more
    expect(screen.getByText('code-d')).toBeTruthy();
    expect(screen.queryByText('code-vieux')).toBeNull();
    expect(screen.getByText('Relevé à 09:05 sur Annexe.')).toBeTruthy();
  });

  it('un inventaire tout d’un état : pas de ruban, et le filtre choisi avant ne s’applique plus', async () => {
    let lecture = 0;
    const lectures = [
      inventaireJson([usageJson('a', 'perime'), usageJson('b', 'en-cours')]),
      inventaireJson([usageJson('a', 'perime'), usageJson('c', 'perime')]),
    ];
    // `lecture++` yields 0 and then 1, and `Math.min` holds it at 1, so any further read repeats
    // the second inventory instead of running off the array.
    const { revisite } = await monter({
      reponses: { [USAGE('r1')]: async () => ({ corps: lectures[Math.min(lecture++, 1)] }) },
    });
    fireEvent.press(screen.getByRole('button', { name: '1 en cours' }));
    await attendre();
    expect(screen.queryByText('code-a')).toBeNull();
    act(() => {
      revisite.valeur = 1;
    });
    await attendre(30);
    // With both tickets expired there is a single state and no bar. An "en cours" filter still
    // applied would hide both tickets and leave no control to remove it.
    expect(screen.queryByTestId('barre-de-filtres')).toBeNull();
    expect(screen.getByText('code-a')).toBeTruthy();
    expect(screen.getByText('code-c')).toBeTruthy();
  });
});

describe('EcranAccueil à minuit en fin de mois', () => {
  // Restored in a hook so that a failing assertion cannot leave the fake clock in place for later
  // tests.
  afterEach(() => jest.useRealTimers());

  it('garde le mois de sa création après minuit', async () => {
    // `Date` counts months from 0, so 2 is March: the clock starts ten seconds before April. The
    // functions left real keep promise-based work moving while timers are frozen.
    jest.useFakeTimers({
      now: new Date(2026, 2, 31, 23, 59, 50),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const { faux, session } = sessionConnectee();
    faux.repondre(SURVEILLANCE('r1'), { corps: surveillanceJson(0) });
    faux.repondre(ABONNEMENT, { corps: abonnementJson(7) });
    faux.repondre(USAGE('r1'), { corps: inventaireJson([]) });
    const revisite = new ValeurObservable(0);
    // Mounted directly here, so that all waiting is done by advancing the fake clock.
    render(
      <SafeAreaProvider initialMetrics={METRIQUES}>
        <NavigationContainer>
          <Pile.Navigator screenOptions={{ headerShown: false }}>
            <Pile.Screen name="racine">
              {() => <Accueil session={session} plusieurs revisite={revisite} />}
            </Pile.Screen>
          </Pile.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByText('Aucun ticket créé en mars 2026')).toBeTruthy();
    // From about 23:59:50 on March 31st, 60 seconds lead to about 00:00:50 on April 1st.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000); // April 1st
    });
    act(() => {
      revisite.valeur = 1;
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // The second call proves that a reload took place after midnight; without it, an unchanged
    // title could simply mean that nothing had been refreshed.
    expect(faux.appels.filter((a) => a.chemin === '/v1/routers/r1/tickets/usage')).toHaveLength(2);
    // The month is fixed when the screen is created, so the text still names March after a reload
    // in April.
    expect(screen.getByText('Aucun ticket créé en mars 2026')).toBeTruthy();
  });
});
