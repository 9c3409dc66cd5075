/**
 * The referral screen: its texts and filters from fixtures, then the whole programme against the
 * bench over HTTPS (an account with routers, a new account invited then linked, code changes).
 */
import '../../test/horloge_banc';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { EtatParrainage, Filleul, StatutFilleul } from '../../api/modeles/parrainage';
import type { Session } from '../../api/session';
import { PressePapiersFactice } from '../../plateforme/presse_papiers';
import { PartageTexteFactice } from '../../plateforme/partage_texte';
import type { Banc } from '../../test/banc';
import { attendre, jusqua, monterDansUnePile, sessionConnectee, vu } from '../../test/ecran';
import {
  EcranParrainage,
  filtresDesFilleuls,
  MESSAGE_PARTAGE_COPIE,
  MESSAGE_PARTAGE_IMPOSSIBLE,
  messageDePartage,
  montantParrainage,
  pagePublique,
  sousTexteFilleul,
} from './ecran_parrainage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MOT_DE_PASSE_DEMO } = require('../../../banc/etat') as typeof import('../../../banc/etat');

// Jest's default of 5 seconds per test is raised for the whole file, since the last group makes
// real HTTPS exchanges and waits for several of them in a row.
jest.setTimeout(30_000);

/**
 * Builds a state in which only the counts matter: filtresDesFilleuls reads the total and the count
 * by status, so the earnings and the sponsor part can stay empty.
 */
const etat = (decompte: Record<string, number>) =>
  EtatParrainage.depuisJson({ code: 'AB7K2Q', solde: {}, decompte, invitations: [], filleul: {} });

describe('referral texts', () => {
  // The amount is not divided by 100 for either currency: 1200 in EUR reads "1 200 EUR". Only XOF
  // gets a label other than its own code.
  it.each([
    [15000, 'XOF', '15 000 FCFA'],
    [-2500, 'XOF', '-2 500 FCFA'],
    [1200, 'EUR', '1 200 EUR'],
  ])('%i %s → %s', (minor, devise, texte) => {
    // Number formatting may put a narrow or an ordinary no-break space between thousands. Both
    // become plain spaces so the expected texts can be typed normally.
    expect(montantParrainage(minor, devise).replace(/\u202f|\u00a0/g, ' ')).toBe(texte);
  });

  // The port must survive in the address, and the code must appear exactly as it was passed, dash
  // included.
  it('the shared message carries the grouped code and the public page of the compiled back-end host', () => {
    expect(pagePublique('https://api.orvane.test:8443')).toBe('https://api.orvane.test:8443/#obtenir');
    expect(messageDePartage('AB7-K2Q', 'https://api.orvane.test')).toBe(
      "Je vous recommande Orvane pour vendre vos tickets WiFi. Installez l'application, puis saisissez mon code AB7-K2Q dans Réglages, Parrainage, avant d'ajouter votre premier routeur.\nhttps://api.orvane.test/#obtenir",
    );
  });

  // "Tous" shows the sum of the counts, here 2 + 1 + 4 = 7 in the second case. The fixtures use
  // the back-end's spelling "en_retard", which the model turns into its own name.
  it.each<[Record<string, number>, StatutFilleul | undefined, string[]]>([
    [{ essai: 1, actif: 2 }, undefined, ['Tous · 3', "À l'essai · 1", 'Actifs · 2']],
    [
      { actif: 2, en_retard: 1, perdu: 4 },
      undefined,
      ['Tous · 7', 'Actifs · 2', 'En retard · 1', 'Perdus · 4'],
    ],
    // A chosen status whose count fell to 0 keeps its pill.
    [{ actif: 2 }, StatutFilleul.perdu, ['Tous · 2', 'Actifs · 2', 'Perdus · 0']],
  ])('pills for %j with filter %s', (decompte, filtre, libelles) => {
    expect(filtresDesFilleuls(etat(decompte), filtre).map((p) => p.libelle)).toEqual(libelles);
  });

  // The last case has neither a date nor earnings, so both parts drop out and the row's text is
  // empty rather than a sentence with a hole in it.
  it.each([
    [{ nom: 'A', statut: 'essai', lieLe: '2026-03-02T10:00:00Z' }, 'lié le 02/03/2026, pas encore abonné'],
    [
      { nom: 'A', statut: 'actif', derniereEcheance: '2026-04-01T10:00:00Z', gagneMinor: 5000 },
      "abonné jusqu'au 01/04/2026 · 5 000 FCFA gagnés",
    ],
    [
      { nom: 'A', statut: 'en_retard', perduLe: '2026-05-10T10:00:00Z' },
      'perdu le 10/05/2026 sans renouvellement',
    ],
    [{ nom: 'A', statut: 'perdu' }, ''],
  ])('row of %j: %s', (json, texte) => {
    expect(sousTexteFilleul(Filleul.depuisJson(json), 'XOF').replace(/\u202f|\u00a0/g, ' ')).toBe(texte);
  });
});

// Here the back-end's answers are fixed, so the sharing outcomes and the rare states can be set up
// without a server.
describe('the screen over a scripted back-end', () => {
  // The figures agree with each other: 5000 earned less 7500 paid leaves -2500, which brings out
  // the overpaid wording. The account already has a sponsor, so the sponsor section shows its
  // name.
  const ETAT = {
    code: 'AB7K2Q',
    solde: { acquisMinor: 5000, versesMinor: 7500, resteMinor: -2500 },
    decompte: { actif: 1 },
    invitations: [],
    filleul: { admissible: false, raison: 'deja_parraine', parrain: 'Cyber Awa' },
  };
  const FILLEULS = [
    { nom: 'Chez Fatou', statut: 'actif', derniereEcheance: '2026-04-01T10:00:00Z', gagneMinor: 5000 },
  ];

  // The fakes are set up before the page mounts, and the wait for the code matters: the share
  // button has no handler until both resources are loaded.
  async function monter(preparer: (partage: PartageTexteFactice, presse: PressePapiersFactice) => void) {
    const { faux, session } = sessionConnectee();
    faux.repondre('GET /v1/parrainage', { corps: ETAT });
    faux.repondre('GET /v1/parrainage/filleuls', { corps: { filleuls: FILLEULS } });
    const partage = new PartageTexteFactice();
    const presse = new PressePapiersFactice();
    preparer(partage, presse);
    await monterDansUnePile({
      parrainage: () => <EcranParrainage session={session} pressePapiers={presse} partage={partage} />,
    });
    await jusqua(vu('AB7-K2Q'));
    return { partage, presse };
  }

  // Built by the same function with the default back-end address. These cases check what the
  // screen does with the message; its wording is pinned by the literal text in the group above.
  const MESSAGE = messageDePartage('AB7-K2Q');
  // Each case gives its name, the setup of the fakes, the number of messages shared, the texts
  // copied, and the snack text or null for silence.
  it.each<
    [string, (p: PartageTexteFactice, c: PressePapiersFactice) => void, number, string[], string | null]
  >([
    ['shared', () => {}, 1, [], null],
    // The browser's sheet closed by the user: no failure, nothing copied, nothing said.
    ['closed by the user', (p) => (p.annule = true), 0, [], null],
    ['no sheet, copied instead', (p) => (p.echoue = true), 0, [MESSAGE], MESSAGE_PARTAGE_COPIE],
    [
      'no sheet and a clipboard that refuses',
      (p, c) => {
        p.echoue = true;
        c.refuse = true;
      },
      0,
      [],
      MESSAGE_PARTAGE_IMPOSSIBLE,
    ],
  ])('share: %s', async (_nom, preparer, partages, copies, dit) => {
    const { partage, presse } = await monter(preparer);
    fireEvent.press(screen.getByRole('button', { name: 'Partager mon code' }));
    // Sharing and the clipboard fallback are asynchronous, so the fakes can be read only after
    // this wait.
    await attendre();
    // The expected list has as many identical entries as the case announces: one pair of message
    // and subject, or an empty list.
    expect(partage.partages.map((p) => [p.message, p.sujet])).toEqual(
      Array.from({ length: partages }, () => [MESSAGE, "Orvane, mon code d'invitation"]),
    );
    expect(presse.copies).toEqual(copies);
    const snack = screen.queryByTestId('snack');
    // With no snack on screen the expression is null and matches the null of the silent cases;
    // otherwise it is the text itself.
    expect(snack && within(snack).getByText(/./).props.children).toBe(dit);
  });

  // The dot in "5.000" stands for whichever space separates the thousands. Each text is paired
  // with its line limit so that a failure names the subtitle concerned.
  it('the sponsor, the overpaid earnings and each referred account have subtitles of up to four lines', async () => {
    await monter(() => {});
    for (const t of [
      'vous a recommandé Orvane. Ce lien ne se change pas.',
      'déjà versé en trop, déduit de vos prochains gains',
      /^abonné jusqu'au 01\/04\/2026 · 5.000 FCFA gagnés$/,
    ])
      expect([String(t), screen.getByText(t).props.numberOfLines]).toEqual([String(t), 4]);
  });
});

describe('against the bench', () => {
  let banc: Banc;
  let session: Session;
  let presse: PressePapiersFactice;
  let partage: PartageTexteFactice;

  // One bench serves the whole group, so what a test changes in its state is still there for the
  // next one.
  beforeAll(async () => {
    banc = await avecBanc();
  });
  afterAll(async () => {
    await banc.fermer();
  });
  // Each test signs in afresh, with new fakes. The request log is emptied after the sign-in and in
  // place, so the later searches see only what the test itself sent.
  beforeEach(async () => {
    session = sessionPour(banc);
    await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    presse = new PressePapiersFactice();
    partage = new PartageTexteFactice();
    banc.requetes.length = 0;
  });

  // The session is a parameter because two tests show the page to a newly registered account
  // rather than to the owner.
  const monter = (s: Session) =>
    monterDansUnePile({
      parrainage: () => <EcranParrainage session={s} pressePapiers={presse} partage={partage} />,
    });
  // The search stays inside the dialogue because the page behind can carry a button of the same
  // name, such as "Accepter".
  const confirmer = (libelle: string) =>
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: libelle }));

  it('an account with routers: its code, earnings and referred accounts, no sponsor to take; copy, share, invite and a new code', async () => {
    await monter(session);
    await jusqua(vu('AB7-K2Q'));
    // Section titles are rendered in capitals, so the texts are converted with French rules before
    // the search. getByText throws when a title is absent.
    const ordre = ['Votre code', 'Vos gains', 'Vos filleuls', 'Invitations envoyées', 'Votre parrain'].map(
      (t) => screen.getByText(t.toLocaleUpperCase('fr')),
    );
    expect(ordre.every(Boolean)).toBe(true);
    expect(
      screen.getByText(/^Le parrainage concerne les comptes qui n'ont pas encore de routeur/),
    ).toBeTruthy();
    expect(screen.getByText('Chez Fatou')).toBeTruthy();
    expect(screen.getByText('fatou@exemple.com')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Copier le code' }));
    await jusqua(vu('Code copié'));
    expect(presse.copies).toEqual(['AB7-K2Q']);
    // A refused copy is not recorded by the fake. The flag is put back afterwards because the
    // sharing fallback below needs a working clipboard.
    presse.refuse = true;
    fireEvent.press(screen.getByRole('button', { name: 'Copier le code' }));
    await jusqua(vu("Le code n'a pas pu être copié."));
    presse.refuse = false;

    partage.echoue = true;
    fireEvent.press(screen.getByRole('button', { name: 'Partager mon code' }));
    await jusqua(
      vu("Le partage n'a pas pu s'ouvrir. Le message est copié : collez-le dans votre messagerie."),
    );
    // Index 1 is the shared message: index 0 holds the earlier copy of the code, and the refused
    // attempt left nothing.
    expect(presse.copies[1]).toMatch(/^Je vous recommande Orvane .* saisissez mon code AB7-K2Q dans/);

    fireEvent.press(screen.getByRole('button', { name: 'Inviter par courriel' }));
    await attendre();
    // The surrounding spaces are deliberate input: neither the confirmation nor the request body
    // below may contain them.
    fireEvent.changeText(screen.getByLabelText('Adresse'), '  nouveau@exemple.com ');
    confirmer('Envoyer');
    await jusqua(vu('Invitation envoyée à nouveau@exemple.com.'));
    // The confirmation comes first and the reload after it, so the new row in the list needs its
    // own wait.
    await jusqua(vu('nouveau@exemple.com'));
    expect(banc.requetes.find((q) => q.route === '/v1/parrainage/invitations')?.corps).toEqual({
      email: 'nouveau@exemple.com',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Changer de code' }));
    await attendre();
    confirmer('Changer');
    await jusqua(vu(/^Votre nouveau code est [0-9A-F]{3}-[0-9A-F]{3}\.$/));
    // The new code is random, so it is read from the bench's state and then expected in the page
    // in its grouped form, which proves the reload took place.
    const nouveau = banc.etat.parrainages.get('op-1')!.code;
    await jusqua(vu(`${nouveau.slice(0, 3)}-${nouveau.slice(3)}`));
    // The shared bench gets its first code back: the last test links an account with it.
    banc.etat.parrainages.get('op-1')!.code = 'AB7K2Q';
  });

  it('a new account accepts the invitation it received, and is then linked for good', async () => {
    const nouveau = sessionPour(banc);
    await nouveau.inscription('kiosque.bara', 'kiosque-2026', 'bara@exemple.com');
    // Its address confirmed, as the back-end needs to find the invitations sent to it.
    [...banc.etat.comptes.values()].find((c) => c.login === 'kiosque.bara')!.email = 'bara@exemple.com';
    // The owner's session sends the invitation, while the page mounted next belongs to the new
    // account.
    await session.api.inviterAuParrainage('bara@exemple.com');
    await monter(nouveau);
    await jusqua(vu('Cyber Awa'));
    expect(screen.getByText('ON VOUS A RECOMMANDÉ ORVANE ?')).toBeTruthy();

    // A blank code sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Valider le code' }));
    await jusqua(vu("Saisissez le code qu'on vous a donné."));
    // The log was emptied before the test, so an empty result shows that the blank code was
    // stopped on the phone.
    expect(banc.requetes.filter((q) => q.route === '/v1/parrainage/lier')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    await attendre();
    expect(screen.getByText("Accepter l'invitation ?")).toBeTruthy();
    confirmer('Accepter');
    await jusqua(vu('Votre compte est lié à Cyber Awa.'));
    // The confirmation message alone would not show that the page was read again; the changed
    // section title does, and the code entry must then be gone.
    await jusqua(vu('VOTRE PARRAIN'));
    expect(screen.getByText('vous a recommandé Orvane. Ce lien ne se change pas.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Valider le code' })).toBeNull();
  });

  it('a new account links itself by the code it was given', async () => {
    const nouveau = sessionPour(banc);
    await nouveau.inscription('chez.nafi', 'chez-nafi-2026', 'nafi@exemple.com');
    await monter(nouveau);
    await jusqua(vu('Valider le code'));
    // Small letters and spaces on purpose: the request checked below keeps the case and the dash,
    // and loses only the spaces.
    fireEvent.changeText(screen.getByLabelText('Code de parrainage'), ' ab7-k2q ');
    fireEvent.press(screen.getByRole('button', { name: 'Valider le code' }));
    await attendre();
    expect(screen.getByText('Lier votre compte ?')).toBeTruthy();
    confirmer('Lier');
    await jusqua(vu('Votre compte est lié à Cyber Awa.'));
    expect(banc.requetes.find((q) => q.route === '/v1/parrainage/lier')?.corps).toEqual({ code: 'ab7-k2q' });
  });
});
