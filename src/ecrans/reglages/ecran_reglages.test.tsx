/*
 * Checks the settings screen from its wording up to complete flows. Text helpers and the
 * subscription panel are tested directly, while the other tests go through monter, which prepares
 * fake HTTP replies, loads the router park, then mounts the screen in a stack beside placeholder
 * pages. A test then presses a row, waits with attendre so that replies and redraws land, and
 * looks at the screen, the recorded requests, the opened pages or the session. The QR and
 * notification preferences are static state shared by the tests, so they are reset before each
 * one.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, Text } from 'react-native';
import { MESSAGE_REPONSE_ILLISIBLE } from '../../api/erreur_a_montrer';
import { Abonnement } from '../../api/modeles/abonnement';
import { Marque } from '../../api/modeles/marque';
import { Utilisateur } from '../../api/modeles/utilisateur';
import type { Session } from '../../api/session';
import { PreferenceQr } from '../../impression/preference_qr';
import { repondre, type Attendu } from '../../navigation';
import { PreferenceNotifications } from '../../notifications/preference_notifications';
import { ValeurObservable } from '../../observable';
import { ParcRouteurs } from '../../parc_routeurs';
import { ouvreurFactice } from '../../plateforme/liens';
import { StockageEnMemoire } from '../../plateforme/stockage_securise.commun';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import type { HttpFactice } from '../../test/http_factice';
import { UTILISATEUR_DEMO } from '../../test/http_factice';
import { iconeAutourDe, traceDe } from '../../test/icones';
import type { SourceIcone } from '../../widgets/icones';
import { ICONES_REGLAGES as I } from '../../widgets/icones_reglages';
import { EcranReglages } from './ecran_reglages';
import { Formule } from './pieces_reglages';
import {
  _ceQuiDisparait,
  _resumeMarque,
  dialogueDeSuppression,
  lienNousEcrire,
  piedDeFormule,
  sousTitreIdentite,
  sujetNousEcrire,
  titreIdentite,
} from './textes_reglages';

/**
 * Same account as the demo user except for its id, login, role and missing e-mail. One test
 * recognises it by identity, so pass this very object and not a copy.
 */
const VENDEUR = { ...UTILISATEUR_DEMO, id: 'u-vendeur', login: 'caisse2', role: 'vendeur', email: null };
/**
 * Pages that monter registers beside the settings screen. A row that leads to a page is shown only
 * if that page is registered, so removing a name here also makes its row vanish from the tests
 * that use the default.
 */
const ROUTES_DES_ONGLETS = [
  'adresse',
  'routeurs',
  'surveillance',
  'copie',
  'etatDesCodes',
  'statistiques',
  'tableauDuParc',
  'forfaits',
  'portail',
  'personnalisation',
  'motDePasse',
  'equipe',
  'parrainage',
];
/**
 * Row titles that titresVus looks for. Expected lists must follow the order given here, because
 * the result is this array filtered; the order of the rows on the screen is not checked, and a row
 * whose title is not listed goes unnoticed.
 */
const TITRES = [
  'Mes forfaits',
  'Mes routeurs',
  'Ma marque',
  "Ma page d'accueil WiFi",
  'Copier vers mes routeurs',
  'Mon équipe',
  'Parrainage',
  'Qui est connecté',
  'Où en sont mes tickets',
  'Ce que ça rapporte',
  'Tout le parc',
  'Prévenir à chaque vente',
  'Adresse e-mail',
  'Mot de passe',
  'Se déconnecter',
  'Supprimer mon compte',
  'Espace commerçant',
  'Nous écrire',
];

/**
 * The state decides whether a router can be chosen: with the default 'active' the router rows
 * work, whereas a park made up of 'pending' routers leaves no router chosen.
 */
const routeurJson = (id: string, etat = 'active') => ({ id, name: `Routeur ${id}`, provisioningState: etat });

interface Monte {
  faux: HttpFactice;
  session: Session;
  parc: ParcRouteurs;
  relecture: ValeurObservable<number>;
  ouvreur: ReturnType<typeof ouvreurFactice>;
  /**
   * Placeholder pages in the order they were mounted, with the params they received. Going back
   * removes nothing from it.
   */
  ouvertures: { nom: string; params: unknown }[];
  /**
   * Takes the method and the path separated by a space, as in the keys given to repondre, and
   * returns how many such requests were sent.
   */
  compte: (route: string) => number;
}

/**
 * The order matters: replies are registered first, the park is loaded from them, and the screen is
 * mounted last, so its first render already knows the routers. Defaults are evaluated on each
 * call, so two tests don't share the same link opener.
 */
async function monter({
  utilisateur = UTILISATEUR_DEMO,
  routeurs = [routeurJson('r1')],
  assistance = 'aide@exemple.com',
  ouvreur = ouvreurFactice(),
  permission = async () => true,
  routes = ROUTES_DES_ONGLETS,
  preparer,
}: {
  utilisateur?: object;
  routeurs?: object[];
  assistance?: string;
  ouvreur?: ReturnType<typeof ouvreurFactice>;
  permission?: () => Promise<boolean>;
  routes?: string[];
  /**
   * Runs after the default replies are registered and before the first request, so a test can
   * replace a default, such as the subscription, or add a route that has none.
   */
  preparer?: (faux: HttpFactice) => void;
} = {}): Promise<Monte> {
  const { faux, session } = sessionConnectee(utilisateur);
  // By default 3 tickets out of 10 are used, which the panel words as 7 left.
  faux.repondre('GET /v1/subscription', {
    corps: {
      valide: true,
      palier: { name: 'Essentiel' },
      consommation: { ticketsConsommes: 3, ticketsQuota: 10 },
    },
  });
  faux.repondre('GET /v1/support', { corps: { email: assistance } });
  faux.repondre('GET /v1/routers', { corps: { routers: routeurs } });
  // Each router hides the QR code by default, so the "Ma marque" row starts from "Code QR masqué"
  // as long as the phone has made no choice of its own.
  for (const r of routeurs as { id: string }[])
    faux.repondre(`GET /v1/routers/${r.id}/branding`, { corps: { branding: { showQr: false } } });
  preparer?.(faux);
  const parc = new ParcRouteurs(session, new StockageEnMemoire());
  // Awaited before mounting: the rows depend on how many routers there are and on which one is
  // chosen.
  await parc.charger();
  const relecture = new ValeurObservable(0);
  const ouvertures: Monte['ouvertures'] = [];
  // Params are typed never so that one record can hold pages whose params differ; a function
  // taking any param type is assignable to it.
  const ecrans: Record<string, (params: never) => React.ReactNode> = {
    racine: () => (
      <EcranReglages
        session={session}
        parc={parc}
        relecture={relecture}
        pushActif={new ValeurObservable(false)}
        demanderLaPermission={permission}
        ouvrirLien={ouvreur}
      />
    ),
  };
  // The name is bound anew on each turn of the loop, so a page reports its own name and not the
  // last one in the list.
  for (const nom of routes)
    ecrans[nom] = (params: never) => (
      <PageFactice nom={nom} params={params} noter={() => ouvertures.push({ nom, params })} />
    );
  await monterDansUnePile(ecrans);
  // Lets the requests sent by the freshly mounted screen come back, so a test can read the result
  // straight after monter.
  await attendre();
  const compte = (route: string) => faux.appels.filter((a) => `${a.methode} ${a.chemin}` === route).length;
  return { faux, session, parc, relecture, ouvreur, ouvertures, compte };
}

/** A page of the tab's stack: says its name, "Retour" goes back, and it answers its opener when it goes. */
function PageFactice({
  nom,
  params,
  noter,
}: {
  nom: string;
  params: unknown;
  noter: () => void;
}): React.ReactNode {
  const navigation = useNavigation();
  useEffect(() => {
    // Recorded in the mount effect, not during render, so a redraw of the page doesn't count as a
    // second opening.
    noter();
    // The cleanup runs when the page is removed and answers the request number its opener passed,
    // if there is one. Without this answer a row that waits for its page to finish would stay
    // waiting. Some pages are opened without params, hence the optional access.
    return () => repondre((params as Attendu | undefined)?.demande, undefined);
    // Once per page shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The whole label is the back button: pressing "page equipe", for example, returns to the
  // settings.
  return <Text onPress={() => navigation.goBack()} accessibilityRole="button">{`page ${nom}`}</Text>;
}

/**
 * The match is on the full text, so a title inside a longer sentence doesn't count. queryByText
 * throws when a text appears twice, so a duplicated row fails the test too.
 */
const titresVus = () => TITRES.filter((t) => screen.queryByText(t) !== null);

// These are static fields, so a choice made in one test would otherwise leak into the next. An
// undefined local choice means that the phone has not decided and the router's own setting
// applies.
beforeEach(() => {
  PreferenceQr.stockage = new StockageEnMemoire();
  PreferenceQr.choixLocal = undefined;
  PreferenceNotifications.stockage = new StockageEnMemoire();
  PreferenceNotifications.active.valeur = false;
});

describe('les textes des réglages', () => {
  // Parts are trimmed and blank ones dropped together with their separator: a display name of two
  // spaces, a login of one and an empty operator leave just the application and its version, with
  // no trailing dash. The same goes when there is no user.
  it.each([
    [
      { displayName: 'Caisse 2', login: 'caisse2', operatorName: 'Le Comptoir' },
      'Orvane 1.53.2+77 — Caisse 2 · caisse2 · Le Comptoir',
    ],
    [{ displayName: '  ', login: ' ', operatorName: '' }, 'Orvane 1.53.2+77'],
    [{ displayName: '', login: 'awa', operatorName: ' Cyber Awa ' }, 'Orvane 1.53.2+77 — awa · Cyber Awa'],
    [undefined, 'Orvane 1.53.2+77'],
  ])('sujet du courriel pour %j', (champs, attendu) => {
    // The guard keeps undefined as it is, so the last case really calls the function without a
    // user instead of with the demo one.
    const u = champs && Utilisateur.depuisJson({ ...UTILISATEUR_DEMO, ...champs });
    expect(sujetNousEcrire(u)).toBe(attendu);
  });

  // In a mailto link a plus sign is literal and doesn't stand for a space. The plus in the version
  // therefore becomes %2B, and characters outside ASCII become their UTF-8 bytes, so the long dash
  // gives %E2%80%94.
  it('le lien mailto d’une adresse simple encode le sujet (espace en %20)', () => {
    expect(lienNousEcrire('aide@exemple.com', 'Orvane 1.53.2+77 — Caisse 2 · caisse2')).toBe(
      'mailto:aide@exemple.com?subject=Orvane%201.53.2%2B77%20%E2%80%94%20Caisse%202%20%C2%B7%20caisse2',
    );
  });

  // The first group would add recipients or headers to the message through a separator, a line
  // break or an encoded one; the last ones are malformed, with a missing side or a second at sign.
  // Each gives undefined instead of a repaired link, and the screen then leaves the row out.
  it.each([
    'aide@exemple.com?cc=autre@pirate.test',
    'aide@exemple.com&bcc=autre@pirate.test',
    'aide@exemple.com,autre@pirate.test',
    'aide@exemple.com;autre@pirate.test',
    'aide @exemple.com',
    'aide@exemple.com\nBcc: x@y.z',
    'aide@exemple.com%0ABcc:x@y.z',
    'aide@exemple.com#x',
    'exemple.com',
    '@exemple.com',
    'aide@',
    'a@b@c',
    '',
  ])('une adresse d’assistance non simple est refusée : %j', (adresse) => {
    expect(lienNousEcrire(adresse, 'Orvane')).toBeUndefined();
  });

  // French agreement: 0 and 1 take the singular and the plural starts at 2, so (2, 1, 1) gives "2
  // routeurs, 1 tarif, 1 ticket".
  it.each<[number, number, number, string]>([
    [1, 0, 12, '1 routeur, 0 tarif, 12 tickets'],
    [2, 1, 1, '2 routeurs, 1 tarif, 1 ticket'],
    [0, 5, 0, '0 routeur, 5 tarifs, 0 ticket'],
  ])('_ceQuiDisparait(%d, %d, %d)', (r, t, k, attendu) => expect(_ceQuiDisparait(r, t, k)).toBe(attendu));

  it('le dialogue de suppression suit la portée', () => {
    // For the whole account the message spells out the counts, zeros included. For a single
    // access, below, it mentions no counts, since the shop's data stays with its other users.
    const tout = dialogueDeSuppression({ portee: 'operateur', routeurs: 1, tarifs: 0, tickets: 12 });
    expect(tout.titre).toBe('Supprimer le compte ?');
    expect(tout.message).toBe(
      "Seront effacés : 1 routeur, 0 tarif, 12 tickets, votre marque et tout votre historique. C'est définitif : rien ne pourra être restauré.\n\nVotre routeur n'est PAS modifié. Les tickets déjà vendus restent valables jusqu'à leur expiration.",
    );
    const acces = dialogueDeSuppression({ portee: 'utilisateur', routeurs: 0, tarifs: 0, tickets: 0 });
    expect(acces.titre).toBe('Supprimer votre accès ?');
    expect(acces.message).toBe(
      "Seul VOTRE accès sera effacé. Le compte du point de vente, ses routeurs et son historique restent à ses autres utilisateurs.\n\nC'est définitif : il faudra qu'on vous y ajoute à nouveau pour revenir.",
    );
  });

  const ab = (json: object) => Abonnement.depuisJson(json);
  // The error is looked at before the subscription, so a failed read hides figures that were read
  // earlier. The remainder stops at zero: 130 used out of 100 reads as 0 left, not -30. A quota of
  // 0 is still a quota and gives "0 ticket", while a missing one falls back to active or not
  // active.
  it.each<[string, Abonnement | undefined, boolean, string]>([
    ['en lecture', undefined, false, 'Lecture en cours…'],
    ['en échec', undefined, true, "Votre formule n'a pas pu être lue."],
    [
      'échec après un succès',
      ab({ valide: true, consommation: { ticketsConsommes: 1, ticketsQuota: 9 } }),
      true,
      "Votre formule n'a pas pu être lue.",
    ],
    ['sans quota, actif', ab({ valide: true }), false, 'Votre abonnement est actif.'],
    ['sans quota, inactif', ab({ valide: false }), false, "Votre abonnement n'est pas actif."],
    [
      '100 sur 100',
      ab({ valide: true, consommation: { ticketsConsommes: 100, ticketsQuota: 100 } }),
      false,
      'Il reste 0 ticket ce mois.',
    ],
    [
      '130 sur 100',
      ab({ valide: true, consommation: { ticketsConsommes: 130, ticketsQuota: 100 } }),
      false,
      'Il reste 0 ticket ce mois.',
    ],
    [
      'quota 0',
      ab({ valide: true, consommation: { ticketsConsommes: 0, ticketsQuota: 0 } }),
      false,
      'Il reste 0 ticket ce mois.',
    ],
    [
      'reste 1',
      ab({ valide: true, consommation: { ticketsConsommes: 9, ticketsQuota: 10 } }),
      false,
      'Il reste 1 ticket ce mois.',
    ],
    [
      'reste 2',
      ab({ valide: true, consommation: { ticketsConsommes: 8, ticketsQuota: 10 } }),
      false,
      'Il reste 2 tickets ce mois.',
    ],
  ])('pied de « Ma formule » %s', (_nom, a, echec, attendu) => {
    // An empty object serves as the error: the expected sentence depends on there being one, not
    // on what it contains.
    expect(piedDeFormule(a, echec ? ({} as never) : undefined)).toBe(attendu);
  });

  // The title falls back from the trimmed display name to the login, then to "Connecté". The
  // second line joins login, operator and role and skips empty parts, so it still shows the login
  // when the title has already used it.
  it.each([
    [{ displayName: '  ', login: 'caisse2' }, 'caisse2', 'caisse2 · Cyber Awa · Propriétaire'],
    [{ displayName: '', login: '', operatorName: '', role: 'vendeur' }, 'Connecté', 'Vendeur'],
    [{ displayName: ' Awa ', login: 'awa' }, 'Awa', 'awa · Cyber Awa · Propriétaire'],
  ])('ligne d’identité de %j', (champs, titre, sousTitre) => {
    const u = Utilisateur.depuisJson({ ...UTILISATEUR_DEMO, ...champs });
    expect([titreIdentite(u), sousTitreIdentite(u)]).toEqual([titre, sousTitre]);
  });

  it('le résumé de « Ma marque » : le choix du téléphone passe avant celui du routeur', () => {
    const sansQr = Marque.depuisJson({ showQr: false });
    expect(_resumeMarque(undefined)).toBe('Lecture en cours…');
    expect(_resumeMarque(sansQr)).toBe('Code QR masqué');
    // From here the phone says yes while the router says no, which is the one combination that
    // shows who wins. The reset before each test clears it again.
    PreferenceQr.choixLocal = true;
    expect(_resumeMarque(sansQr)).toBe('Code QR affiché sur le ticket');
  });
});

describe('les lignes des réglages', () => {
  const tous = TITRES;
  const sauf = (...absents: string[]) => tous.filter((t) => !absents.includes(t));
  // What makes rows come and go: the copy and whole-park rows need several routers, whatever their
  // state, as r2 pending and r3 failed show. The referral and merchant-space rows appear on
  // Android, the WiFi page row needs the portal to be open to the user, and the seller keeps nine
  // rows even with two routers.
  it.each<[string, object, object[], boolean, string[]]>([
    [
      'propriétaire, un routeur, Android',
      UTILISATEUR_DEMO,
      [routeurJson('r1')],
      true,
      sauf('Copier vers mes routeurs', 'Tout le parc'),
    ],
    [
      'propriétaire, trois routeurs, Android',
      UTILISATEUR_DEMO,
      [routeurJson('r1'), routeurJson('r2', 'pending'), routeurJson('r3', 'failed')],
      true,
      tous,
    ],
    [
      'propriétaire, deux routeurs, pas Android',
      UTILISATEUR_DEMO,
      [routeurJson('r1'), routeurJson('r2')],
      false,
      sauf('Parrainage', 'Espace commerçant'),
    ],
    [
      'propriétaire sans page d’accueil WiFi',
      { ...UTILISATEUR_DEMO, portalOpen: false },
      [routeurJson('r1')],
      true,
      sauf("Ma page d'accueil WiFi", 'Copier vers mes routeurs', 'Tout le parc'),
    ],
    [
      'vendeur, deux routeurs, Android',
      VENDEUR,
      [routeurJson('r1'), routeurJson('r2')],
      true,
      [
        'Ma marque',
        'Qui est connecté',
        'Où en sont mes tickets',
        'Prévenir à chaque vente',
        'Adresse e-mail',
        'Mot de passe',
        'Se déconnecter',
        'Supprimer mon compte',
        'Nous écrire',
      ],
    ],
  ])('%s', async (_nom, utilisateur, routeurs, android, attendus) => {
    // Replaced before mounting, so the first render already sees the chosen platform.
    jest.replaceProperty(Platform, 'OS', android ? 'android' : 'web');
    await monter({ utilisateur, routeurs });
    expect(titresVus()).toEqual(attendus);
    const vendeur = screen.queryByText(/^Vous vendez des tickets et suivez ceux du comptoir\./);
    // The seller's introduction must be there for the seller and absent for the owners. The
    // comparison is by identity with the constant used in the table.
    expect(vendeur !== null).toBe(utilisateur === VENDEUR);
  });

  it('un vendeur n’a pas de section « Assistance » tant que l’adresse d’assistance est inconnue', async () => {
    // The reply has no e-mail, so "Nous écrire" has nothing to offer the seller, and the heading
    // must not remain above an empty section.
    await monter({ utilisateur: VENDEUR, preparer: (f) => f.repondre('GET /v1/support', { corps: {} }) });
    expect(screen.queryByText('ASSISTANCE')).toBeNull();
  });

  it('sans routeur choisi, les lignes du routeur sont grisées et ne font rien ; les autres restent actives', async () => {
    // There are two routers but neither is installed, so the park has none to choose. The rows
    // about several routers are still present, which allows greyed rows and working ones to be
    // compared on one screen.
    const { ouvertures } = await monter({
      routeurs: [routeurJson('r1', 'pending'), routeurJson('r2', 'pending')],
    });
    for (const t of [
      'Mes forfaits',
      'Ma marque',
      "Ma page d'accueil WiFi",
      'Copier vers mes routeurs',
      'Qui est connecté',
      'Où en sont mes tickets',
      'Ce que ça rapporte',
    ])
      fireEvent.press(screen.getByText(t));
    // A page is recorded once it is mounted, so the empty list would prove nothing without this
    // wait.
    await attendre();
    expect(ouvertures).toEqual([]);
    // Seven hints for the seven rows pressed above; the two numbers must change together.
    expect(screen.getAllByText("Choisissez d'abord un routeur")).toHaveLength(7);
    expect(screen.getByText('0 installé, 2 pas encore installés')).toBeTruthy();
    expect(screen.getByText('2 routeurs')).toBeTruthy();
    for (const [titre, route] of [
      ['Mes routeurs', 'routeurs'],
      ['Mon équipe', 'equipe'],
      ['Tout le parc', 'tableauDuParc'],
    ]) {
      fireEvent.press(screen.getByText(titre!));
      await attendre();
      // The list grows from one turn to the next, so the latest entry is the one to look at.
      expect(ouvertures.at(-1)?.nom).toBe(route);
      // Goes back to the settings, so the next row can be found and pressed.
      fireEvent.press(screen.getByText(`page ${route}`));
      await attendre();
    }
  });

  // The last column checks the params handed to the page. With two active routers, pages about one
  // router get r1, the first, while the copy page gets the list of both. The password and e-mail
  // pages have no condition on their params.
  it.each<[string, string, (r: unknown) => boolean]>([
    ['Mes forfaits', 'forfaits', (p) => (p as { routeur: { id: string } }).routeur.id === 'r1'],
    ['Qui est connecté', 'surveillance', (p) => (p as { routeur: { id: string } }).routeur.id === 'r1'],
    ['Où en sont mes tickets', 'etatDesCodes', (p) => (p as { routeur: { id: string } }).routeur.id === 'r1'],
    ['Ce que ça rapporte', 'statistiques', (p) => (p as { routeur: { id: string } }).routeur.id === 'r1'],
    ['Copier vers mes routeurs', 'copie', (p) => (p as { routeurs: unknown[] }).routeurs.length === 2],
    ["Ma page d'accueil WiFi", 'portail', (p) => (p as { routeur: { id: string } }).routeur.id === 'r1'],
    ['Mot de passe', 'motDePasse', () => true],
    ['Adresse e-mail', 'adresse', () => true],
  ])('« %s » ouvre sa page sur la pile de l’onglet', async (titre, route, params) => {
    // Two routers are needed for the copy row to exist.
    const { ouvertures } = await monter({ routeurs: [routeurJson('r1'), routeurJson('r2')] });
    fireEvent.press(screen.getByText(titre));
    await attendre();
    // Comparing the whole list also proves that a single press opens a single page.
    expect(ouvertures.map((o) => o.nom)).toEqual([route]);
    expect(params(ouvertures[0]!.params)).toBe(true);
  });

  it('une page qui n’existe pas encore n’a pas de ligne', async () => {
    // Just four pages are registered. Rows that lead to another page disappear, while those that
    // act in place, such as the switch, signing out or deletion, stay.
    await monter({ routes: ['adresse', 'routeurs', 'personnalisation', 'equipe'] });
    expect(titresVus()).toEqual([
      'Mes routeurs',
      'Ma marque',
      'Mon équipe',
      'Prévenir à chaque vente',
      'Adresse e-mail',
      'Se déconnecter',
      'Supprimer mon compte',
      'Espace commerçant',
      'Nous écrire',
    ]);
  });

  it('chaque ligne montre son icône', async () => {
    const attendues: [string, SourceIcone][] = [
      ['Mes forfaits', I.etiquette],
      ['Mes routeurs', I.routeur],
      ['Ma marque', I.oeil],
      ["Ma page d'accueil WiFi", I.pointDAcces],
      ['Copier vers mes routeurs', I.copieTout],
      ['Mon équipe', I.groupe],
      ['Parrainage', I.poigneeDeMain],
      ['Qui est connecté', I.connexion],
      ['Où en sont mes tickets', I.inventaire],
      ['Ce que ça rapporte', I.recette],
      ['Tout le parc', I.classement],
      ['Prévenir à chaque vente', I.cloche],
      ['Adresse e-mail', I.courrielLu],
      ['Mot de passe', I.cadenas],
      ['Se déconnecter', I.sortie],
      ['Supprimer mon compte', I.personneRetiree],
      ['Espace commerçant', I.boutique],
      ['Nous écrire', I.arobase],
    ];
    // Icons are compared by their trace, paired with the title, so a mismatch names the row
    // concerned.
    const traces = attendues.map(([titre, icone]) => [titre, traceDe(icone)]);
    // Android together with two routers is the setting in which the complete list of rows is
    // shown.
    jest.replaceProperty(Platform, 'OS', 'android');
    await monter({ routeurs: [routeurJson('r1'), routeurJson('r2')] });
    expect(attendues.map(([titre]) => [titre, iconeAutourDe(screen.getByText(titre))])).toEqual(traces);
  });

  it('« Ma marque » ouvre la personnalisation avec la marque du parc, puis suit le choix du QR fait là-bas', async () => {
    const { ouvertures } = await monter();
    expect(screen.getByText('Code QR masqué')).toBeTruthy();
    fireEvent.press(screen.getByText('Ma marque'));
    await attendre();
    // The page receives the branding already read by the park, and a request number with which it
    // answers the settings when it closes.
    const p = ouvertures[0]!.params as { marque: Marque; proprietaire: boolean; demande: number };
    expect([ouvertures[0]!.nom, p.marque.showQr, p.proprietaire, typeof p.demande]).toEqual([
      'personnalisation',
      false,
      true,
      'number',
    ]);
    // The choice changes while the settings lie underneath. Going back answers the request, and
    // the row must then show the phone's choice even though the router's branding still says
    // false.
    PreferenceQr.choixLocal = true;
    fireEvent.press(screen.getByText('page personnalisation'));
    await attendre();
    expect(screen.getByText('Code QR affiché sur le ticket')).toBeTruthy();
  });
});

describe('les actions des réglages', () => {
  // The last segment is distinctive so that a test can search the screen for it and show that the
  // link was not displayed.
  const ESPACE = 'https://banc.test/espace/jeton-unique-123';

  it('« Nous écrire » ouvre la messagerie sur le lien mailto ; sans messagerie, l’adresse est donnée', async () => {
    // With false the opener still records the link but reports that nothing could open it. One
    // test can thus check both the exact link and the message that replaces it.
    const ouvreur = ouvreurFactice(false);
    await monter({ ouvreur });
    fireEvent.press(screen.getByText('Nous écrire'));
    await attendre();
    expect(ouvreur.ouverts).toEqual([
      'mailto:aide@exemple.com?subject=Orvane%201.53.2%2B77%20%E2%80%94%20Awa%20Diallo%20%C2%B7%20proprietaire%20%C2%B7%20Cyber%20Awa',
    ]);
    expect(
      screen.getByText(
        "Aucune application de messagerie n'a pu être ouverte. Écrivez-nous à aide@exemple.com.",
      ),
    ).toBeTruthy();
  });

  it('une adresse d’assistance qui ajouterait des destinataires cache « Nous écrire »', async () => {
    // The address is refused as a whole: the row goes away, and no part of the address may appear
    // elsewhere on the screen.
    await monter({ assistance: 'aide@exemple.com?bcc=tous@pirate.test' });
    expect(screen.queryByText('Nous écrire')).toBeNull();
    expect(screen.queryByText(/pirate/)).toBeNull();
  });

  it('« Espace commerçant » : l’adresse va au navigateur sans être montrée, un second appui ne fait rien', async () => {
    // Filled in when the fake server receives the request. Holding the reply back keeps the row in
    // its busy state long enough to look at it and press again.
    let liberer: () => void = () => {};
    const ouvreur = ouvreurFactice(true);
    const { compte } = await monter({
      ouvreur,
      preparer: (f) =>
        f.repondre(
          'POST /v1/espace/jeton',
          () => new Promise((r) => (liberer = () => r({ corps: { url: ESPACE } }))),
        ),
    });
    fireEvent.press(screen.getByText('Espace commerçant'));
    await attendre();
    expect(screen.getByText('Ouverture…')).toBeTruthy();
    // The first request is still pending, so this press must be swallowed; the count below stays
    // at 1.
    fireEvent.press(screen.getByText('Espace commerçant'));
    await attendre();
    expect(compte('POST /v1/espace/jeton')).toBe(1);
    liberer();
    await attendre();
    expect(ouvreur.ouverts).toEqual([ESPACE]);
    expect(screen.getByText('Votre compte, dans le navigateur')).toBeTruthy();
    expect(screen.queryByText(/jeton-unique/)).toBeNull();
  });

  // Three ways to fail after the press. Without a browser, the message gives the plain address
  // without the one-time part. A link to another host is not opened. An unreadable reply comes
  // after the request was sent, so the message says that the operation may have been recorded.
  it.each<[string, ReturnType<typeof ouvreurFactice>, object, string]>([
    [
      'sans navigateur',
      ouvreurFactice(false),
      { corps: { url: ESPACE } },
      "Aucun navigateur n'a pu être ouvert. L'espace commerçant est aussi à l'adresse banc.test/espace, avec l'identifiant et le mot de passe de l'application.",
    ],
    [
      'une adresse hors du back-end',
      ouvreurFactice(true),
      { corps: { url: 'https://ailleurs.test/espace/x' } },
      "L'espace commerçant n'a pas pu être ouvert. Réessayez dans un instant.",
    ],
    [
      'une réponse illisible',
      ouvreurFactice(true),
      { corps: 'illisible' },
      "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.",
    ],
  ])(
    '« Espace commerçant » %s : le message, et la ligne revient',
    async (_nom, ouvreur, reponse, message) => {
      await monter({ ouvreur, preparer: (f) => f.repondre('POST /v1/espace/jeton', reponse) });
      fireEvent.press(screen.getByText('Espace commerçant'));
      await attendre();
      expect(screen.getByText(message)).toBeTruthy();
      // Applies to the three cases but matters for the second, where the opener would have
      // accepted the link had it been handed over.
      expect(ouvreur.ouverts.filter((u) => u.includes('ailleurs'))).toEqual([]);
      expect(screen.getByText('Votre compte, dans le navigateur')).toBeTruthy();
    },
  );

  it('l’interrupteur refusé par le téléphone reste éteint avec son message ; accordé, il s’allume', async () => {
    // The permission function reads this variable on each call, so the answer can change without
    // mounting the screen again.
    let accorder = false;
    await monter({ permission: async () => accorder });
    fireEvent(screen.getByLabelText('Prévenir à chaque vente'), 'valueChange', true);
    await attendre();
    expect(PreferenceNotifications.active.valeur).toBe(false);
    expect(
      screen.getByText(
        'Le téléphone bloque les notifications de Orvane. Autorisez-les dans ses réglages, puis rallumez ici.',
      ),
    ).toBeTruthy();
    accorder = true;
    // This time the press is on the row's text, not on the switch: both ways must ask for the
    // permission and turn the preference on.
    fireEvent.press(screen.getByText('Prévenir à chaque vente'));
    await attendre();
    expect(PreferenceNotifications.active.valeur).toBe(true);
    expect(screen.getByText("Quand l'application est ouverte")).toBeTruthy();
  });

  it.each<[string, { statut?: number; corps?: unknown }]>([
    ['un 503', { statut: 503 }],
    ['une réponse illisible', { corps: 'illisible' }],
  ])(
    '« Ma formule » en échec (%s) montre « — » et « Réessayer » ; la relecture réussie rend les chiffres',
    async (_n, rate) => {
      // Read at each request, so the same route fails while the screen loads and succeeds once the
      // flag is lowered. It must be lowered before "Réessayer" is pressed.
      let echec = true;
      await monter({
        preparer: (f) =>
          f.repondre('GET /v1/subscription', async () =>
            echec
              ? rate
              : {
                  corps: {
                    valide: true,
                    palier: { name: 'Essentiel' },
                    consommation: { ticketsConsommes: 3, ticketsQuota: 10 },
                  },
                },
          ),
      });
      expect(screen.getByText('—')).toBeTruthy();
      expect(screen.getByText("Votre formule n'a pas pu être lue.")).toBeTruthy();
      echec = false;
      fireEvent.press(screen.getByLabelText('Réessayer'));
      await attendre();
      // 10 allowed minus 3 used. The retry button must leave with the error.
      expect(screen.getByText('Il reste 7 tickets ce mois.')).toBeTruthy();
      expect(screen.getByText('/ 10 ce mois')).toBeTruthy();
      expect(screen.queryByLabelText('Réessayer')).toBeNull();
    },
  );
});

describe('la suppression du compte', () => {
  // Counts are fixed and just the scope varies, since the scope is what selects the wording of the
  // dialogs.
  const apercu = (portee: string) => ({
    corps: { login: 'x', portee, routeurs: 1, tarifs: 0, tickets: 12 },
  });

  // The first column is a label for the test name. Both cases mount the demo user, so the wording
  // checked here follows the scope sent by the server and not the role held in the session.
  it.each<[string, string, string, string]>([
    ['propriétaire', 'operateur', 'Supprimer le compte ?', 'Compte supprimé'],
    ['vendeur', 'utilisateur', 'Supprimer votre accès ?', 'Accès supprimé'],
  ])(
    '%s : aperçu, dialogue selon la portée, suppression, dialogue de résultat, déconnecté',
    async (_n, portee, titre, resultat) => {
      const { session, compte, faux } = await monter({
        preparer: (f) => {
          f.repondre('GET /v1/account/deletion', apercu(portee));
          f.repondre('DELETE /v1/account', { corps: { portee, message: 'Tout est effacé.' } });
        },
      });
      fireEvent.press(screen.getByText('Supprimer mon compte'));
      await attendre();
      expect(screen.getByText(titre)).toBeTruthy();
      // Behind the open question nothing is under way yet; a second tap does nothing.
      const cache = { includeHiddenElements: true };
      // The row lies behind the dialog and default queries skip hidden elements. Without the
      // option this check would pass even if the text were there, and the press below would not
      // find its row.
      expect(screen.queryByText('En cours…', cache)).toBeNull();
      fireEvent.press(screen.getByText('Supprimer mon compte', cache));
      await attendre();
      expect(compte('GET /v1/account/deletion')).toBe(1);
      expect(screen.getAllByTestId('dialogue')).toHaveLength(1);
      fireEvent.press(screen.getByLabelText('Supprimer'));
      await attendre();
      // The request carries the confirmation word in its body; pressing the dialog's button is
      // enough for the user, who types nothing.
      expect(faux.appels.find((a) => a.methode === 'DELETE')?.corps).toEqual({ confirmation: 'SUPPRIMER' });
      expect(screen.getByText(resultat)).toBeTruthy();
      // Confirmed: the row reads "En cours…" until the flow ends.
      expect(screen.getByText('En cours…', cache)).toBeTruthy();
      expect(screen.getByText('Tout est effacé.')).toBeTruthy();
      expect(session.connecte).toBe(false); // the token is already forgotten…
      expect(session.utilisateur).toBeDefined(); // …the session ends once the dialog is closed
      // Closing the result is what clears the user. Clearing it sooner could take the settings
      // away before the result has been read.
      fireEvent.press(screen.getByText('Fermer'));
      await attendre();
      expect(session.utilisateur).toBeUndefined();
    },
  );

  // State set by the first press is not yet rendered when the second arrives, so a row disabled
  // through rendering alone would let both through. The guard has to take effect at once, within
  // the first press.
  it('deux appuis dans la même image ne lancent qu’une suppression', async () => {
    const { compte } = await monter({
      preparer: (f) => f.repondre('GET /v1/account/deletion', apercu('operateur')),
    });
    const ligne = screen.getByText('Supprimer mon compte');
    // Both presses land before any redraw.
    await act(async () => {
      fireEvent.press(ligne);
      fireEvent.press(ligne);
    });
    await attendre();
    expect(compte('GET /v1/account/deletion')).toBe(1);
    expect(screen.getAllByTestId('dialogue')).toHaveLength(1);
    // Answers the open question so that the flow doesn't stay pending after the test.
    fireEvent.press(screen.getByLabelText('Annuler'));
    await attendre();
  });

  it('« Annuler » ne supprime rien et rend la ligne', async () => {
    const { compte, session } = await monter({
      // Only the preview gets a reply here, since the flow must stop at the question and send no
      // deletion.
      preparer: (f) => f.repondre('GET /v1/account/deletion', apercu('operateur')),
    });
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    await attendre();
    expect(
      screen.getByText(
        /^Seront effacés : 1 routeur, 0 tarif, 12 tickets, votre marque et tout votre historique\./,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Annuler'));
    await attendre();
    expect(compte('DELETE /v1/account')).toBe(0);
    expect(screen.queryByText('En cours…')).toBeNull();
    expect(session.connecte).toBe(true);
  });

  it('un aperçu illisible dit que la réponse n’a pas pu être lue et rend la ligne, sans rien supprimer', async () => {
    const { session, compte } = await monter({
      // The flow stops at the preview: without a readable scope and counts there is nothing to ask
      // the user, so no dialog leads to a deletion.
      preparer: (f) => f.repondre('GET /v1/account/deletion', { corps: 'illisible' }),
    });
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    await attendre();
    expect(screen.getByText(MESSAGE_REPONSE_ILLISIBLE)).toBeTruthy();
    expect(screen.queryByText('En cours…')).toBeNull();
    expect(compte('DELETE /v1/account')).toBe(0);
    expect(session.connecte).toBe(true);
  });

  it('un échec de la suppression laisse la session ouverte et dit pourquoi', async () => {
    const { session } = await monter({
      preparer: (f) => {
        f.repondre('GET /v1/account/deletion', apercu('operateur'));
        // The preview succeeds and the deletion itself fails. The token must be forgotten only
        // after a successful reply; otherwise the user would be signed out of an account that
        // still exists.
        f.repondre('DELETE /v1/account', { statut: 503 });
      },
    });
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    await attendre();
    fireEvent.press(screen.getByLabelText('Supprimer'));
    await attendre();
    expect(session.connecte).toBe(true);
    expect(screen.getByTestId('snack')).toBeTruthy();
    expect(screen.getByText('Supprimer mon compte')).toBeTruthy();
    expect(screen.queryByText('En cours…')).toBeNull();
  });
});

describe('le panneau « Ma formule »', () => {
  const ab = (json: object) => Abonnement.depuisJson(json);
  // Leaving out the second argument gives a consumption without a quota.
  const conso = (ticketsConsommes: number, ticketsQuota?: number) =>
    ab({ valide: true, palier: { name: 'Essentiel' }, consommation: { ticketsConsommes, ticketsQuota } });
  // After the subscription come the heading, the figure, the suffix, the gauge width and the foot.
  // The gauge is used over allowed, capped at full: 25 of 100 gives 25%, 130 of 100 gives 100%
  // while the figure still says 130. A quota of 0 has no ratio, hence no gauge, but keeps its
  // suffix. Without a plan name the heading is the general one.
  it.each<[string, Abonnement | undefined, string, string, string | undefined, string | undefined, string]>([
    ['rien de lu', undefined, 'TICKETS CRÉÉS CE MOIS', '—', undefined, undefined, 'Lecture en cours…'],
    [
      '100 sur 100',
      conso(100, 100),
      'ESSENTIEL',
      '100',
      '/ 100 ce mois',
      '100%',
      'Il reste 0 ticket ce mois.',
    ],
    [
      '130 sur 100',
      conso(130, 100),
      'ESSENTIEL',
      '130',
      '/ 100 ce mois',
      '100%',
      'Il reste 0 ticket ce mois.',
    ],
    ['quota 0', conso(0, 0), 'ESSENTIEL', '0', '/ 0 ce mois', undefined, 'Il reste 0 ticket ce mois.'],
    [
      'sans quota',
      ab({ valide: true, consommation: { ticketsConsommes: 4 } }),
      'TICKETS CRÉÉS CE MOIS',
      '4',
      undefined,
      undefined,
      'Votre abonnement est actif.',
    ],
    ['le quart', conso(25, 100), 'ESSENTIEL', '25', '/ 100 ce mois', '25%', 'Il reste 75 tickets ce mois.'],
  ])('%s', (_nom, abonnement, titre, valeur, suffixe, jauge, pied) => {
    // The panel needs neither session nor navigation, so it is rendered alone, with the
    // subscription given directly.
    render(<Formule abonnement={abonnement} erreur={undefined} relire={() => undefined} />);
    expect(screen.getByText(titre)).toBeTruthy();
    expect(screen.getByText(valeur)).toBeTruthy();
    // Found by its shape, so a suffix with a wrong number fails the comparison, and one that
    // should be absent is caught too.
    expect(screen.queryByText(/^\/ \d+ ce mois$/)?.props.children).toBe(suffixe);
    const remplissage = screen.queryByTestId('remplissage-jauge');
    // The width is read from the last entry of the style array, so it must stay last in the
    // component.
    expect(remplissage ? (remplissage.props.style as object[]).at(-1) : undefined).toEqual(
      jauge === undefined ? undefined : { width: jauge },
    );
    expect(screen.getByText(pied)).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });
});

describe('la suppression quand la page n’est plus là', () => {
  // On the mounted screen the session ends when the result dialog is closed. Here nobody can close
  // it, so the flow must end the session by itself once the server confirms.
  it('le compte effacé pendant que la page s’en va ferme quand même la session', async () => {
    let liberer: () => void = () => {};
    const { session } = await monter({
      preparer: (f) => {
        f.repondre('GET /v1/account/deletion', { corps: { portee: 'operateur', routeurs: 1 } });
        // The reply is held so that the page can be removed between the request and its answer;
        // 204 is a success without a body.
        f.repondre('DELETE /v1/account', () => new Promise((r) => (liberer = () => r({ statut: 204 }))));
      },
    });
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    await attendre();
    fireEvent.press(screen.getByLabelText('Supprimer'));
    await attendre();
    // Must come before the reply is released, otherwise the ordinary path with its result dialog
    // would be tested instead.
    screen.unmount();
    liberer();
    // No screen is left to settle, so a short real delay gives the released reply time to run
    // through the rest of the flow.
    await new Promise((r) => setTimeout(r, 20));
    expect(session.utilisateur).toBeUndefined();
  });
});
