/**
 * "Mes tickets" over a scripted back-end: the list, the day dialog, the sheet with its live
 * check, cancellation with its snack bars, the direct share and the failure of each read. The
 * flow's older search is driven alone with a manual timer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ErreurApi } from '../../api/erreur_api';
import { Routeur } from '../../api/modeles/routeur';
import { Ticket } from '../../api/modeles/ticket';
import { PartageFactice } from '../../plateforme/partage.commun';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import { texteDuPdf } from '../../test/texte_pdf';
import { ecrireUnJour } from '../../widgets/jour';
import { FluxDerniersCodes, type Minuteur, type SessionDeLaListe } from './flux_derniers_codes';
import { EcranDerniersCodes } from './ecran_derniers_codes';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('../../test/mesures_de_liste')>('../../test/mesures_de_liste')
    .mesuresFixes(),
);

/**
 * The id rt1 has to match the one written in every scripted route below, otherwise the screen's
 * reads find no answer.
 */
const ROUTEUR = Routeur.depuisJson({ id: 'rt1', name: 'Boutique', provisioningState: 'active' });
const H = 3_600_000;
/**
 * Read once when the file loads, so that all the ages below are counted from the same instant.
 */
const maintenant = Date.now();
/**
 * Takes an age, not a time: iso(2 * H) is the ISO text for two hours ago.
 */
const iso = (ms: number) => new Date(maintenant - ms).toISOString();
/** Noon three days ago: a creation day of its own whatever the time now (30 h ago never reaches it). */
const JOUR_D = ((j) => new Date(j.getFullYear(), j.getMonth(), j.getDate() - 3, 12))(new Date(maintenant));

/**
 * One code per situation: a and d are unsold, b was first used an hour ago, c is cancelled. The
 * pill counts asserted below (4, 2, 1 and 1) follow from this table, so a change here moves them.
 */
const CODES = [
  { id: 'a', pin: '4811111', planId: 'p1', state: 'provisioned', createdAt: iso(2 * H), printCount: 0 },
  { id: 'b', pin: '4822222', planId: 'p1', state: 'provisioned', createdAt: iso(3 * H), firstUsedAt: iso(H) },
  { id: 'c', pin: '4833333', planId: 'p1', state: 'revoked', createdAt: iso(30 * H) },
  { id: 'd', pin: '4844444', planId: 'p1', state: 'provisioned', createdAt: JOUR_D.toISOString() },
];
const PLANS = { plans: [{ id: 'p1', name: 'Pass 1 heure', durationSeconds: 3600, priceMinor: 200 }] };

/**
 * The device's clock, set ahead of the real time (the scripted back-end's) by `avance` ms: a code
 * whose end lies within that lead has ended on the phone, not on the back-end.
 */
function horlogeEnAvance(avance = 0): { horloge: () => Date; avancer: (ms: number) => void } {
  // Both returned functions close over this one variable, so avancer also moves a clock already
  // handed to a mounted screen, from its next reading on.
  let decalage = avance;
  return { horloge: () => new Date(Date.now() + decalage), avancer: (ms) => void (decalage += ms) };
}
/** A code that ends on the back-end's clock a minute from now. */
const finDansUneMinute = { endsAt: new Date(Date.now() + 60_000).toISOString() };
/**
 * Longer than the one minute left to finDansUneMinute. With this lead the phone reads at least two
 * minutes past that end, while the real time has not reached it.
 */
const TROIS_MINUTES = 180_000;

/** The words of a shared sheet, read back from the PDF. */
const motsDuPdf = (octets: Uint8Array): string[] => texteDuPdf(octets).split(/\s+/);

/**
 * Scripts the four reads of the screen and returns without drawing anything. A test can then
 * replace an answer by scripting the same route again before it calls afficher.
 */
function monter(options: { partage?: PartageFactice; codes?: readonly object[]; horloge?: () => Date } = {}) {
  const { faux, session } = sessionConnectee();
  faux.repondre('GET /v1/routers/rt1/tickets', { corps: { tickets: options.codes ?? CODES, branding: {} } });
  faux.repondre('GET /v1/routers/rt1/plans', { corps: PLANS });
  // The batches fail by default, which is what sends the print button to the direct share. A test
  // that wants the print choice has to script this route again.
  faux.repondre('GET /v1/routers/rt1/tickets/batches', { statut: 500, corps: { error: 'panne' } });
  faux.repondre('GET /v1/routers/rt1/portal', { corps: {} });
  // The path is compared whole, so calls to /tickets/usage and /tickets/batches are not counted as
  // reads of the list. It is a function because the count must be taken afresh at each assertion.
  const lectures = () => faux.appels.filter((a) => a.chemin === '/v1/routers/rt1/tickets').length;
  return {
    faux,
    session,
    lectures,
    // Kept as a separate step because the first reads start with the mounting: what they should
    // receive must be scripted earlier.
    afficher: () =>
      monterDansUnePile({
        liste: () => (
          <EcranDerniersCodes
            session={session}
            routeur={ROUTEUR}
            nomOperateur="Cyber Awa"
            enOnglet
            partage={options.partage}
            horloge={options.horloge}
          />
        ),
      }),
  };
}

describe('Mes tickets', () => {
  it('shows the rows with their chips, pills and the print button, and filters by pile and search', async () => {
    const m = monter();
    await m.afficher();
    expect(screen.getByText('Mes tickets')).toBeTruthy();
    for (const pin of ['4811111', '4822222', '4833333', '4844444'])
      expect(screen.getByText(pin)).toBeTruthy();
    expect(screen.getByText('il y a 2 heures · Pass 1 heure')).toBeTruthy();
    expect(screen.getAllByText('À VENDRE')).toHaveLength(2);
    expect(screen.getByText('DÉJÀ SERVI')).toBeTruthy();
    expect(screen.getByText('ANNULÉ')).toBeTruthy();
    for (const p of ['Tous · 4', 'À vendre · 2', 'Déjà servis · 1', 'Annulés · 1'])
      expect(screen.getByText(p)).toBeTruthy();
    // None of the four codes is incomplete, so that pill is left out instead of showing a zero.
    expect(screen.queryByText(/^Incomplets/)).toBeNull();
    // Batches unreadable: the direct share of the two codes for sale.
    expect(screen.getByText('Imprimer les 2')).toBeTruthy();
    expect(screen.getByText('Créer des tickets')).toBeTruthy();

    fireEvent.press(screen.getByText('Annulés · 1'));
    expect(screen.queryByText('4811111')).toBeNull();
    expect(screen.getByText('4833333')).toBeTruthy();
    fireEvent.press(screen.getByText('Tous · 4'));
    // The dash is ignored: the query amounts to 48222, which 4822222 contains and 4811111 does
    // not.
    fireEvent.changeText(screen.getByLabelText('Chercher un code'), '48-222');
    expect(screen.getByText('4822222')).toBeTruthy();
    expect(screen.queryByText('4811111')).toBeNull();
    expect(screen.getByText('1 ticket sur 4 affiché')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Chercher un code'), 'zzz');
    expect(screen.getByText(/^Aucun de vos 4 tickets ne contient « zzz »/)).toBeTruthy();
    // Below 2000 codes nothing older is asked for.
    await attendre(450);
    // The single read is the first load. The query "zzz" already has three characters, so it is
    // the short list, not the length of the query, that holds the older search back.
    expect(m.lectures()).toBe(1);
  });

  it('the day dialog narrows the list to one creation day; the cross gives all days back', async () => {
    const m = monter();
    await m.afficher();
    fireEvent.press(screen.getByTestId('champ-jour'));
    await attendre();
    // Scoping to the dialog keeps the queries below from matching text of the list behind it.
    const dialogue = within(screen.getByTestId('dialogue-de-jour'));
    expect(dialogue.getByText('Quel jour ?')).toBeTruthy();
    const champ = dialogue.getByLabelText('Jour de création');
    // It opens on today, the last day.
    expect(champ.props.value).toBe(ecrireUnJour(new Date()));
    // A date still being typed is not an error yet: no message appears, but "Voir" stays disabled.
    fireEvent.changeText(champ, '01/01/20');
    expect(dialogue.queryByTestId('erreur-jour')).toBeNull();
    expect(dialogue.getByRole('button', { name: 'Voir' })).toBeDisabled();
    fireEvent.changeText(champ, '01/01/2020');
    // The earliest day depends on when the test runs, hence a pattern for the date instead of a
    // fixed one.
    expect(dialogue.getByText(/^Rien n’a été créé avant le \d\d\/\d\d\/\d{4}\.$/)).toBeTruthy();
    const demain = new Date(maintenant + 24 * H);
    fireEvent.changeText(champ, ecrireUnJour(demain));
    expect(dialogue.getByText('Ce jour n’est pas encore venu.')).toBeTruthy();
    fireEvent.changeText(champ, '31/02/2026');
    expect(dialogue.getByText("Ce jour n'existe pas.")).toBeTruthy();
    // The day of code d, then "Voir".
    const jourD = JOUR_D;
    // Only the digits are typed here. The next assertion shows that the field puts the slashes
    // back itself.
    fireEvent.changeText(champ, ecrireUnJour(jourD).replaceAll('/', ''));
    expect(champ.props.value).toBe(ecrireUnJour(jourD));
    fireEvent.press(dialogue.getByRole('button', { name: 'Voir' }));
    await attendre();
    expect(screen.queryByTestId('dialogue-de-jour')).toBeNull();
    expect(screen.getByText('4844444')).toBeTruthy();
    expect(screen.queryByText('4811111')).toBeNull();
    // The pills count within the chosen day, so "Tous" falls from 4 to 1 instead of keeping the
    // total.
    expect(screen.getByText('Tous · 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Revoir tous les jours'));
    expect(screen.getByText('Tous · 4')).toBeTruthy();
  });

  it('the sheet of an unsold code checks the router; "en cours" turns it served and reloads the list', async () => {
    const m = monter();
    // The live answer contradicts the list, which still gives code a as never used. This is what
    // makes the pill change from "À VENDRE" to "DÉJÀ SERVI" further down.
    m.faux.repondre('GET /v1/routers/rt1/tickets/usage', {
      corps: { codes: [{ id: 'a', code: '4811111', etat: 'en-cours' }], resume: {} },
    });
    await m.afficher();
    fireEvent.press(screen.getByRole('button', { name: /^4811111/ }));
    // No wait between the press and these assertions: the check must still be pending for its
    // waiting line to be seen. An attendre here would let the answer in and make the line vanish.
    const fiche = within(screen.getByTestId('fiche-code'));
    expect(fiche.getByText('À VENDRE')).toBeTruthy();
    expect(fiche.getByText('Vérification sur le routeur…')).toBeTruthy();
    expect(fiche.getByText('Copier le code')).toBeTruthy();
    // The end "jamais imprimé" comes from printCount 0 on code a. The part between plan and age is
    // left open by the pattern.
    expect(fiche.getByText(/^Pass 1 heure · .+ · créé il y a 2 heures · jamais imprimé$/)).toBeTruthy();
    await attendre();
    expect(fiche.getByText('DÉJÀ SERVI')).toBeTruthy();
    expect(fiche.queryByText('Vérification sur le routeur…')).toBeNull();
    expect(
      fiche.getByText("Quelqu'un est connecté avec ce code en ce moment. Ne le vendez pas une seconde fois."),
    ).toBeTruthy();
    expect(m.faux.appels.find((a) => a.chemin.endsWith('/tickets/usage'))).toBeTruthy();
    // One read for the first load and one for the reload that the "en-cours" answer sets off.
    expect(m.lectures()).toBe(2);
    fireEvent.press(fiche.getByText('Fermer'));
    await attendre();
    expect(screen.queryByTestId('fiche-code')).toBeNull();
  });

  it('a served code is not checked; cancelling asks first, then replaces the row and says so', async () => {
    const m = monter();
    // The reply below reads this variable when the request arrives, so changing it between two
    // presses changes the next answer. The value undefined means that the field is left out
    // altogether.
    let coupe: boolean | undefined = true;
    m.faux.repondre('POST /v1/routers/rt1/tickets/b/revoke', async () => ({
      corps: {
        ticket: { ...CODES[1], state: 'revoked' },
        ...(coupe === undefined ? {} : { activeSessionCut: coupe }),
      },
    }));
    await m.afficher();
    fireEvent.press(screen.getByRole('button', { name: /^4822222/ }));
    await attendre();
    // Code b has a firstUsedAt, so the phone already knows that it has served and asks the router
    // nothing.
    expect(m.faux.appels.some((a) => a.chemin.endsWith('/tickets/usage'))).toBe(false);
    fireEvent.press(screen.getByText('Annuler ce ticket'));
    await attendre();
    expect(screen.getByText('Annuler ce ticket ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Non, garder ce ticket'));
    await attendre();
    // Neither opening the confirmation nor declining it may send anything. Checking for any POST
    // covers more than the revoke route alone.
    expect(m.faux.appels.some((a) => a.methode === 'POST')).toBe(false);

    // The answer now says nothing about a cut session, which is the case where the message comes
    // with "Réessayer".
    coupe = undefined;
    fireEvent.press(screen.getByRole('button', { name: /^4822222/ }));
    await attendre();
    fireEvent.press(screen.getByText('Annuler ce ticket'));
    await attendre();
    fireEvent.press(screen.getByText('Oui, annuler'));
    await attendre();
    expect(screen.getByText(/^Ticket 4822222 annulé : il ne resservira plus\./)).toBeTruthy();
    // Code c was cancelled from the start and b is the second. The scripted list still gives b as
    // provisioned, so its new state can only come from the ticket in the cancellation's answer.
    expect(screen.getAllByText('ANNULÉ')).toHaveLength(2);
    expect(screen.getByText('Annulés · 2')).toBeTruthy();
    // The 14-second message waits for the user; "Réessayer" cancels again.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    coupe = true;
    fireEvent.press(within(screen.getByTestId('snack')).getByText('Réessayer'));
    await attendre();
    // One POST for the confirmed cancellation and one for "Réessayer", which goes out without
    // asking for confirmation again.
    expect(m.faux.appels.filter((a) => a.methode === 'POST')).toHaveLength(2);
    expect(
      screen.getByText("Ticket 4822222 annulé. La personne qui l'utilisait a été déconnectée."),
    ).toBeTruthy();
  });

  // The first value picks the kind of refusal, the second says whether the snack bar must offer
  // "Réessayer".
  it.each([
    [true, true],
    [false, false],
  ])(
    'a refused cancellation (retryable %p) tells it fails, with "Réessayer" %p',
    async (reessayable, action) => {
      const m = monter();
      // Code a is for sale, so opening its sheet checks the router. The empty list of codes
      // reports nothing about it and leaves its pill alone.
      m.faux.repondre('GET /v1/routers/rt1/tickets/usage', { corps: { codes: [], resume: {} } });
      // A 503 is taken as passing and can be tried again; a 409 is a final refusal, so a retry
      // button would be pointless.
      m.faux.repondre(
        'POST /v1/routers/rt1/tickets/a/revoke',
        reessayable
          ? { statut: 503, corps: { error: 'indisponible' } }
          : { statut: 409, corps: { error: 'conflit', message: 'Refusé.' } },
      );
      await m.afficher();
      fireEvent.press(screen.getByRole('button', { name: /^4811111/ }));
      await attendre();
      fireEvent.press(screen.getByText('Annuler ce ticket'));
      await attendre();
      fireEvent.press(screen.getByText('Oui, annuler'));
      await attendre();
      const snack = within(screen.getByTestId('snack'));
      expect(
        snack.getByText(
          /^L'annulation du ticket 4811111 n'a pas abouti\. Considérez que ce ticket fonctionne toujours\. /,
        ),
      ).toBeTruthy();
      expect(snack.queryByText('Réessayer') !== null).toBe(action);
      // Codes a and d both stay for sale: a row changes only once the back-end has confirmed the
      // cancellation.
      expect(screen.getAllByText('À VENDRE')).toHaveLength(2);
    },
  );

  it('the direct share hands the sheet of the codes for sale, and says when it fails', async () => {
    const partage = new PartageFactice();
    const m = monter({ partage });
    await m.afficher();
    fireEvent.press(screen.getByText('Imprimer les 2'));
    // Longer than the usual wait, since the PDF has to be built before it is handed over.
    await attendre(300);
    expect(partage.recus).toHaveLength(1);
    expect(partage.recus[0]!.nom).toMatch(/^tickets-2-\d+-\d+-\d+\.pdf$/);
    // Handing the document over does not prove that it was printed, so the codes are not reported
    // as printed.
    expect(m.faux.appels.some((a) => a.chemin.endsWith('/printed'))).toBe(false);
    // From here the fake share fails, and the second press takes the error path on the same
    // screen.
    partage.panne = new Error('annulé');
    fireEvent.press(screen.getByText('Imprimer les 2'));
    await attendre(300);
    expect(
      screen.getByText("Le document n'a pas pu être préparé. Les tickets restent affichés à l'écran."),
    ).toBeTruthy();
    expect(screen.getByText('Imprimer les 2')).toBeTruthy();
  });

  // In each row, the first entry of the second column is merged into code a and the second into
  // code d. An empty object leaves that code without an end.
  it.each([
    [
      'one of the two ends',
      [finDansUneMinute, {}],
      ['4844444'],
      "1 ticket a pris fin : il n'est pas sur la feuille.",
      'Imprimer le ticket',
    ],
    [
      'both end',
      [finDansUneMinute, finDansUneMinute],
      [],
      "Ces 2 tickets ont pris fin : il n'y a rien à imprimer.",
      undefined,
    ],
  ])(
    "the direct share judges the codes when it makes the sheet, by the phone's clock ahead of the back-end: %s",
    async (_cas, fins, surLaFeuille, avis, libelleApres) => {
      const partage = new PartageFactice();
      const { horloge, avancer } = horlogeEnAvance();
      // a and d are the two codes for sale
      const codes = CODES.map((c) =>
        c.id === 'a' ? { ...c, ...fins[0] } : c.id === 'd' ? { ...c, ...fins[1] } : c,
      );
      const m = monter({ partage, codes, horloge });
      await m.afficher();
      // With no lead yet, neither end has been reached, so both codes count as for sale. The end
      // is set when the file loads, so this line must run within a minute of it.
      expect(screen.getByText('Imprimer les 2')).toBeTruthy();
      // three minutes later on the phone, with nothing redrawn meanwhile; the back-end never said they ended
      avancer(TROIS_MINUTES);
      fireEvent.press(screen.getByText('Imprimer les 2'));
      await attendre(300);
      if (surLaFeuille.length === 0) expect(partage.recus).toEqual([]);
      else {
        expect(partage.recus).toHaveLength(1);
        expect(partage.recus[0]!.nom).toMatch(new RegExp(`^tickets-${surLaFeuille.length}-`));
        const mots = motsDuPdf(partage.recus[0]!.octets);
        // Keeps only the seven-digit words beginning with 48, the shape of the pins in CODES, so
        // the other words on the sheet do not matter. The comparison also proves that the ended
        // code is absent.
        expect(mots.filter((w) => /^48\d{5}$/.test(w))).toEqual(surLaFeuille);
      }
      expect(screen.getByTestId('snack')).toHaveTextContent(avis);
      // drawn again at the time of the share: the label counts what is left, the rows say "terminé"
      if (libelleApres === undefined) expect(screen.queryByText(/^Imprimer/)).toBeNull();
      else expect(screen.getByText(libelleApres)).toBeTruthy();
      // Of the two codes for sale, those not on the sheet have ended: 2 - 1 = 1 row in the first
      // case, 2 - 0 = 2 in the second.
      expect(screen.getAllByText('TERMINÉ')).toHaveLength(2 - surLaFeuille.length);
    },
  );

  // The columns are the fields merged into code a, whether a router check is expected, and the
  // pill shown as the sheet opens.
  it.each([
    ['for sale', {}, true, 'À VENDRE'],
    // ended on the phone (its clock three minutes ahead), not on the back-end, which offers it still
    ['ended on the phone only', finDansUneMinute, false, 'TERMINÉ'],
    ['ended on the back-end too', { finalState: 'perime' }, false, 'TERMINÉ'],
    ['already used', { firstUsedAt: iso(H) }, false, 'DÉJÀ SERVI'],
  ])(
    'the sheet checks the router only for a code still for sale: %s',
    async (_cas, champs, verifie, jeton) => {
      const codes = CODES.map((c) => (c.id === 'a' ? { ...c, ...champs } : c));
      // All four cases run with the phone three minutes ahead. The first stays for sale because it
      // has no end for that lead to pass.
      const m = monter({ codes, horloge: horlogeEnAvance(TROIS_MINUTES).horloge });
      m.faux.repondre('GET /v1/routers/rt1/tickets/usage', {
        corps: { codes: [{ id: 'a', code: '4811111', etat: 'jamais-servi' }], resume: {} },
      });
      await m.afficher();
      fireEvent.press(screen.getByRole('button', { name: /^4811111/ }));
      const fiche = within(screen.getByTestId('fiche-code'));
      expect(fiche.getByText(jeton)).toBeTruthy();
      // Read before any wait, while a check that was started is still unanswered.
      expect(fiche.queryByText('Vérification sur le routeur…') !== null).toBe(verifie);
      await attendre();
      expect(m.faux.appels.some((a) => a.chemin.endsWith('/tickets/usage'))).toBe(verifie);
      fireEvent.press(fiche.getByText('Fermer'));
      await attendre();
    },
  );

  it('known batches: the print button opens the print choice (then a silent reload), not the share', async () => {
    const partage = new PartageFactice();
    const m = monter({ partage });
    // Replaces the failing answer set by monter. With neverPrinted at 1, the button names the one
    // new ticket instead of the two for sale.
    m.faux.repondre('GET /v1/routers/rt1/tickets/batches', {
      corps: { batches: [{ id: 'l1', forSale: 2, neverPrinted: 1, printUnknown: 0, printed: 1 }] },
    });
    await m.afficher();
    // Without a root navigator the print choice answers at once, as if closed.
    fireEvent.press(screen.getByText('Imprimer · 1 nouveau'));
    await attendre();
    expect(partage.recus).toEqual([]);
    expect(m.lectures()).toBe(2);
    expect(screen.getByText('4811111')).toBeTruthy();
    // The sale screen closed: a reload with the loading view.
    fireEvent.press(screen.getByText('Créer des tickets'));
    await attendre();
    // Third read: the first load, the reload after the print choice, then this one after the sale
    // screen.
    expect(m.lectures()).toBe(3);
  });

  // The two reads do not weigh the same: without the tickets there is nothing to show, without the
  // plans the rows only lose the plan's name.
  it.each([
    ['tickets', 'GET /v1/routers/rt1/tickets'],
    ['plans', 'GET /v1/routers/rt1/plans'],
  ])('a failing read of the %s', async (nom, route) => {
    const m = monter();
    m.faux.repondre(route, { statut: 503, corps: { error: 'indisponible' } });
    await m.afficher();
    if (nom === 'tickets') {
      expect(screen.getByText(/^Impossible de vérifier pour l'instant\. Cela ne veut PAS dire/)).toBeTruthy();
      expect(screen.getByText('Réessayer')).toBeTruthy();
      // The route works again before "Réessayer" is pressed, so the same screen recovers without
      // being mounted anew.
      m.faux.repondre(route, { corps: { tickets: CODES, branding: {} } });
      fireEvent.press(screen.getByText('Réessayer'));
      await attendre();
      expect(screen.getByText('4811111')).toBeTruthy();
    } else {
      expect(screen.getByText('4811111')).toBeTruthy();
      // An exact match: the row now ends after the age, where the normal case goes on with "· Pass
      // 1 heure".
      expect(screen.getByText('il y a 2 heures')).toBeTruthy();
    }
  });

  it.each([
    [true, "Rien n'a encore été créé sur ce routeur. Le bouton du bas en crée."],
    [false, "Rien n'a encore été créé sur ce routeur. Vous pouvez revenir en arrière et créer vos tickets."],
  ])('no code at all (in the tab: %p)', async (enOnglet, texte) => {
    const m = monter();
    m.faux.repondre('GET /v1/routers/rt1/tickets', { corps: { tickets: [], branding: {} } });
    const fermer = jest.fn();
    // Mounted by hand because afficher always sets enOnglet and passes no fermer, the two things
    // this test varies or observes.
    await monterDansUnePile({
      liste: () => (
        <EcranDerniersCodes
          session={m.session}
          routeur={ROUTEUR}
          nomOperateur=""
          enOnglet={enOnglet}
          fermer={fermer}
        />
      ),
    });
    expect(screen.getByText('Aucun ticket créé')).toBeTruthy();
    expect(screen.getByText(texte)).toBeTruthy();
    // The creation button exists only in the tab. Outside it the user goes back instead, which is
    // why the two texts differ.
    expect(screen.queryByText('Créer des tickets') !== null).toBe(enOnglet);
    expect(screen.queryByText(/^Imprimer/)).toBeNull();
    if (!enOnglet) {
      fireEvent.press(screen.getByRole('button', { name: 'Revenir' }));
      expect(fermer).toHaveBeenCalledTimes(1);
    }
  });

  it('a silent reload that fails leaves the list as it was', async () => {
    const m = monter();
    const { ValeurObservable } = jest.requireActual('../../observable');
    const revisite = new ValeurObservable(0);
    await monterDansUnePile({
      liste: () => (
        <EcranDerniersCodes
          session={m.session}
          routeur={ROUTEUR}
          nomOperateur=""
          enOnglet
          revisite={revisite}
        />
      ),
    });
    // Scripted after the mounting, so the first load succeeded and there is a list to keep.
    m.faux.repondre('GET /v1/routers/rt1/tickets', { statut: 503, corps: { error: 'indisponible' } });
    // Changing the observed value is what asks the mounted screen for a silent reload.
    act(() => {
      revisite.valeur = 1;
    });
    await attendre();
    // Proves that the failing read did take place. Without this, the two assertions after it would
    // also pass if no reload had started.
    expect(m.lectures()).toBe(2);
    expect(screen.getByText('4811111')).toBeTruthy();
    expect(screen.queryByText(/^Impossible de vérifier/)).toBeNull();
  });
});

// ---------------------------------------------------------------- the flow alone

class MinuteurManuel implements Minuteur {
  /**
   * Holds the callbacks not yet rung, by id. Its size tells the tests how many pauses are pending.
   */
  prochains = new Map<number, () => void>();
  private n = 0;
  poser(rappel: () => void): number {
    // The counter goes up before use, so ids start at 1 and none is 0, which code testing an id
    // for truth would take for no timer.
    this.prochains.set(++this.n, rappel);
    return this.n;
  }
  annuler(id: unknown): void {
    this.prochains.delete(id as number);
  }
  sonner(): void {
    // The callbacks are copied and the map emptied before any of them runs, so a timer set by a
    // callback stays for the next ring instead of being wiped.
    const r = [...this.prochains.values()];
    this.prochains.clear();
    for (const f of r) f();
  }
}

/**
 * The default pin follows from the index: ticket(5) has the id t5 and the pin 7000005.
 */
const ticket = (i: number, pin = String(7000000 + i)) =>
  Ticket.creer({ id: `t${i}`, pin, planId: 'p', state: 'provisioned', createdAt: new Date() });

/**
 * Builds a flow whose plain read returns 2000 tickets and whose reads with a code go to anciens,
 * so each test decides what the older search answers and when.
 */
function fluxAvec(anciens: (code: string) => Promise<Ticket[]>) {
  // 2000 is the size from which the flow takes the list to be full and looks for older codes. One
  // ticket fewer and the searches below would send nothing.
  const pleins = Array.from({ length: 2000 }, (_, i) => ticket(i));
  const demandes: (string | undefined)[] = [];
  const session: SessionDeLaListe = {
    api: {
      derniersTickets: async (_r: string, { code }: { code?: string } = {}) => {
        // Recorded before the answer is awaited, so a request still in flight is already in the
        // list. The first load shows up as undefined.
        demandes.push(code);
        return { marque: undefined as never, tickets: code === undefined ? pleins : await anciens(code) };
      },
      forfaits: async () => [],
      lotsEnStock: async () => [],
      revoquerTicket: async () => {
        // Cancelling fails unless a test puts its own function here, as the last one does.
        throw new ErreurApi('x', 'non');
      },
      inventaire: async () => {
        throw new ErreurApi('x', 'non');
      },
    },
    traiter: () => undefined,
  };
  const minuteur = new MinuteurManuel();
  return { flux: new FluxDerniersCodes(session, 'rt1', minuteur), minuteur, demandes };
}

describe('older search of a full list', () => {
  it('one request after the pause for the last query of 3 characters or more, none before', async () => {
    const { flux, minuteur, demandes } = fluxAvec(async (code) => [ticket(9001, `${code}77`), ticket(5)]);
    // The load comes first because the older search depends on how many tickets it brought.
    await flux._charger();
    // "q" and "qw" are too short to count, "qwe" sets a timer and "qwer" replaces it, which leaves
    // a single one.
    for (const t of ['q', 'qw', 'qwe', 'qwer']) flux.changerRecherche(t);
    expect(minuteur.prochains.size).toBe(1);
    expect(demandes).toEqual([undefined]);
    expect(flux.etat.requeteDesAnciens).toBe('qwer');
    minuteur.sonner();
    await attendre();
    expect(demandes).toEqual([undefined, 'qwer']);
    // An answer holding a code without the query (t5): the back-end did not filter, a failure.
    expect(flux.etat.anciensEnEchec).toBe(true);
    expect(flux.etat.anciens).toBeUndefined();
  });

  it('keeps the results for the query, drops those that are already loaded, and an outdated answer', async () => {
    // Replaced at each request, so it answers the latest one sent. The test can thus change the
    // query while an answer is outstanding.
    let liberer: () => void = () => undefined;
    const { flux, minuteur, demandes } = fluxAvec(
      (code) =>
        new Promise((r) => {
          liberer = () => r([ticket(9001, `${code}77`), ticket(3, `${code}`)]);
        }),
    );
    await flux._charger();
    flux.changerRecherche('ab-c');
    // Sends the request for "abc", the query without its dash. It stays unanswered while the next
    // line changes the query.
    minuteur.sonner();
    flux.changerRecherche('abcd');
    expect(minuteur.prochains.size).toBe(1);
    await act(async () => liberer());
    // "abc" is no longer the query: its answer is dropped.
    expect(flux.etat.anciens).toBeUndefined();
    minuteur.sonner();
    await act(async () => liberer());
    expect(demandes).toEqual([undefined, 'abc', 'abcd']);
    // The answer also held t3, which is among the 2000 loaded tickets (t0 to t1999) and would
    // otherwise appear twice.
    expect(flux.etat.anciens?.map((t) => t.id)).toEqual(['t9001']);
    // Nothing more for the same query; below 3 characters everything is cleared.
    flux.changerRecherche('ABCD');
    expect(minuteur.prochains.size).toBe(0);
    flux.changerRecherche('ab');
    expect(flux.etat.anciens).toBeUndefined();
    expect(flux.etat.requeteDesAnciens).toBe('');
    expect(minuteur.prochains.size).toBe(0);
  });

  it('one cancellation at a time: a second one while the first runs sends nothing', async () => {
    let fin: () => void = () => undefined;
    const { flux } = fluxAvec(async () => []);
    const envoyees: string[] = [];
    // The bracket form gets past TypeScript's access check on the member. The replacement records
    // each id sent and leaves the request open until fin rejects it.
    flux['session'].api.revoquerTicket = (_r: string, id: string) => {
      envoyees.push(id);
      return new Promise((_ok, ko) => {
        fin = () => ko(new ErreurApi('reseau', 'Pas de connexion.', { reessayable: true }));
      });
    };
    await flux._charger();
    // Deliberately not awaited: the first cancellation has to be running when the second is tried.
    const premiere = flux._annuler(ticket(1));
    // The second call resolves at once with its own outcome instead of queuing behind the first or
    // throwing.
    expect(await flux._annuler(ticket(2))).toEqual({ genre: 'occupe' });
    fin();
    expect((await premiere)?.genre).toBe('echec');
    expect(envoyees).toEqual(['t1']);
    // The mark is cleared after a failure too, otherwise every later cancellation would be
    // answered "occupe".
    expect(flux.etat.enAnnulation).toBeUndefined();
  });
});
