/*
 * Mounts the print screen with four fixed batches and drives it as a user would: taps, ticks,
 * typed searches and a share sheet. The session's API is a fake that logs each call and answers
 * with what a test registers beforehand, so the tests check both the visible texts and the
 * requests sent. The clock is pinned because the day headings and dates in words depend on the
 * current date. A printing test follows one path: read of the printable codes, reprint sheet if
 * some are already printed, share held open, release, record of the printed ids, then reload of
 * the batches.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Forfait } from '../../api/modeles/forfait';
import type { LotEnStock } from '../../api/modeles/lot_en_stock';
import { Routeur } from '../../api/modeles/routeur';
import type { FichierAPartager, Partage } from '../../plateforme/partage.commun';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import {
  LOT_A as A,
  LOT_B as B,
  LOT_D as D,
  LOT_E as E,
  MAINTENANT_DES_LOTS as MAINTENANT,
} from '../../test/lots';
import { EcranImpression } from './ecran_impression';

// Thursday 5 March 2026, 15:00 local time; only the clock is faked, timers stay real.
beforeEach(() => {
  // The screen's date texts default to the current date, so "aujourd'hui" and "hier" hold only if
  // the clock stands at the batches' reference moment. Faking the listed timers as well would
  // stall waits that rely on them, since nothing here advances fake time.
  jest.useFakeTimers({
    now: MAINTENANT,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
});
afterEach(() => {
  // Without this the pinned clock would leak into whatever runs next in the same environment.
  jest.useRealTimers();
});

const ROUTEUR = Routeur.depuisJson({ id: 'r1', name: 'Marché central', provisioningState: 'active' });
/**
 * Keyed by plan id; the same ids come back as planId in the printable tickets answered by the fake
 * API.
 */
const FORFAITS = new Map([
  [
    'p-heure',
    Forfait.depuisJson({ id: 'p-heure', name: 'Pass 1 heure', durationSeconds: 3600, priceMinor: 200 }),
  ],
  [
    'p-jour',
    Forfait.depuisJson({ id: 'p-jour', name: 'Pass 1 Jour', durationSeconds: 86400, priceMinor: 500 }),
  ],
]);

/**
 * The expected numbers below add up from these: A has 4 new codes, B has 3 new and 2 printed, D
 * has 3 printed, E has 2 untracked. That gives 14 for sale, 7 new and 3 plan groups, since A and B
 * share a plan.
 */
const LOTS = [A, B, D, E];

/** A share sheet that holds each file until `liberer()`. */
class PartageRetenu implements Partage {
  /**
   * Filled before the promise is returned, so a test can see that a file reached the share step
   * while the share is still pending; a length of 0 proves that nothing was shared.
   */
  readonly recus: FichierAPartager[] = [];
  /**
   * Resolvers of the shares still pending, in order of arrival.
   */
  private suite: (() => void)[] = [];
  /**
   * The promise stays pending until the release, which lets a test look at the screen in the
   * middle of a print.
   */
  partagerFichier(f: FichierAPartager): Promise<void> {
    this.recus.push(f);
    return new Promise((r) => this.suite.push(r));
  }
  liberer(): void {
    // Emptying the list first means each share is resolved once, and a file that arrives later is
    // held again. Called before any file has arrived, it does nothing, and the next share still
    // waits.
    for (const r of this.suite.splice(0)) r();
  }
}

/**
 * The batches are passed in once and never changed from here, so a list that differs after a print
 * can only come from the faked batches route.
 */
async function monter(lots: readonly LotEnStock[] = LOTS) {
  const { faux, session } = sessionConnectee();
  const partage = new PartageRetenu();
  const fermer = jest.fn();
  await monterDansUnePile({
    impression: () => (
      <EcranImpression
        session={session}
        routeur={ROUTEUR}
        lots={lots}
        forfaits={FORFAITS}
        fermer={fermer}
        partage={partage}
      />
    ),
  });
  return { faux, session, partage, fermer };
}

/**
 * The query throws when several elements match, so a true result means exactly one; texts that may
 * appear twice need getAllByText instead.
 */
const vu = (t: string | RegExp) => screen.queryByText(t) !== null;
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * Other full-width buttons can precede the dock's in the tree, hence the last one. The query
 * throws when there is none, so the non-null assertion cannot hide a missing button.
 */
const boutonImprimer = () => screen.getAllByTestId('bouton-pleine-largeur').at(-1)!;

describe('opening', () => {
  it('reads nothing, shows the header, the badges and the "Nouveaux" tab with its dock', async () => {
    const { faux } = await monter();
    // The batches come in as a prop, so opening the screen costs no request.
    expect(faux.appels).toEqual([]);
    expect(vu('Imprimer')).toBe(true);
    expect(vu('Marché central · 14 tickets à vendre')).toBe(true);
    // The three badges count different things: 7 new codes, 3 plan groups, 4 batches.
    expect(bouton('Nouveaux, 7').props.accessibilityState).toMatchObject({ selected: true });
    expect(bouton('Forfaits, 3').props.accessibilityState).toMatchObject({ selected: false });
    expect(bouton('Créations, 4').props.accessibilityState).toMatchObject({ selected: false });
    // Section headings are upper-cased in the rendered string itself, so the query must be too.
    expect(vu('Jamais imprimés'.toUpperCase())).toBe(true);
    expect(vu("aujourd'hui à 9 h 05 · Awa")).toBe(true);
    expect(vu('hier à 18 h 05 · Moussa')).toBe(true);
    expect(vu("Aucune feuille n'existe pour ces codes. Pas de risque de les vendre deux fois.")).toBe(true);
    // 4 codes from A and 3 from B, counted as one plan because both carry the same plan id.
    expect(vu('7 tickets · 1 forfait')).toBe(true);
    expect(vu("Aucun n'a encore de feuille")).toBe(true);
    expect(bouton('Imprimer les 7 nouveaux').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(bouton('Elle se retrouve dans Créations'));
    expect(bouton('Créations, 4').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('the back button closes the page', async () => {
    const { fermer } = await monter();
    fireEvent.press(bouton('Revenir'));
    expect(fermer).toHaveBeenCalledTimes(1);
  });

  it('an empty list: every tab says so and the dock cannot print', async () => {
    await monter([]);
    expect(vu('Aucun ticket à vendre')).toBe(true);
    // With no ticket for sale and no untracked code, the check mark is shown rather than the
    // question mark, and there are no batches to send the user to.
    expect(screen.queryByTestId('disque-verifie')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Voir les créations' })).toBeNull();
    expect(vu('Rien de neuf à imprimer')).toBe(true);
    // With a total of 0 the label falls back to plain "Imprimer" instead of announcing 0 new
    // tickets.
    expect(
      within(boutonImprimer()).getByRole('button', { name: 'Imprimer' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    expect(vu('Marché central · 0 tickets à vendre')).toBe(true);
    fireEvent.press(bouton('Forfaits, 0'));
    expect(vu("Un forfait, puis ce qu'on en imprime.")).toBe(true);
    // This is also the dock's summary when there is no plan group, so a single match means the tab
    // body does not repeat it.
    expect(screen.getAllByText('Aucun ticket à vendre')).toHaveLength(1);
    fireEvent.press(bouton('Créations, 0'));
    for (const f of ['Toutes · 0', 'Nouvelles · 0', 'Imprimées · 0', 'Sans suivi · 0'])
      expect(vu(f)).toBe(true);
    expect(vu('Aucune création ne correspond.')).toBe(true);
    expect(vu('Cochez les créations à imprimer')).toBe(true);
  });

  it('nothing new but untracked codes: the question mark and the way to "Créations"', async () => {
    await monter([D, E]);
    expect(vu('Aucun ticket nouveau')).toBe(true);
    // D and E hold 5 tickets for sale, 2 of them untracked. As 2 is neither 1 nor the whole stock,
    // the plural form with a number is used.
    expect(
      vu("2 tickets datent d'avant le suivi : l'application ne sait pas s'ils ont déjà une feuille."),
    ).toBe(true);
    expect(screen.queryByTestId('disque-question')).not.toBeNull();
    fireEvent.press(bouton('Voir les créations'));
    expect(bouton('Créations, 2').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('"Forfaits"', () => {
  it('the first card is chosen with its new codes; the chips, the dock and a new choice', async () => {
    await monter();
    fireEvent.press(bouton('Forfaits, 3'));
    // No plan has been picked yet, so the first group in batch order stands in as the choice.
    expect(screen.getAllByTestId('forfait-choisi')).toHaveLength(1);
    expect(bouton('Pass 1 heure, 9 à vendre').props.accessibilityState).toMatchObject({ selected: true });
    expect(vu('7 nouveaux')).toBe(true);
    expect(vu('2 imprimés')).toBe(true);
    // The two chips exist because 7 new is at least 1 and below the total of 9; only-new is the
    // default until the user picks.
    expect(bouton('Les 7 nouveaux').props.accessibilityState).toMatchObject({ selected: true });
    expect(vu('Les 2 autres restent de côté.')).toBe(true);
    expect(vu('7 tickets · Pass 1 heure')).toBe(true);
    expect(vu("Aucun n'a encore de feuille")).toBe(true);

    fireEvent.press(bouton('Les 9'));
    expect(bouton('Imprimer 9 tickets')).toBeTruthy();
    expect(vu('dont 2 déjà imprimés')).toBe(true);
    expect(vu('« Les 9 » comprend 2 tickets qui ont déjà une feuille.')).toBe(true);

    // This plan has no new code, so only-new is forced off and the dock counts all 3 tickets.
    fireEvent.press(bouton('Pass 1 Jour, 3 à vendre'));
    expect(vu("Aucun nouveau dans ce forfait : les imprimer, c'est réimprimer.")).toBe(true);
    expect(vu('3 tickets · Pass 1 Jour')).toBe(true);
    // back to the first card: its chips are at their default again
    fireEvent.press(bouton('Pass 1 heure, 9 à vendre'));
    expect(bouton('Les 7 nouveaux').props.accessibilityState).toMatchObject({ selected: true });
    // E has no plan name, so its group takes the fallback name.
    expect(vu('Forfait retiré')).toBe(true);
  });
});

describe('"Créations"', () => {
  it('search, filter counts, ticks that survive the search, and tab switches', async () => {
    await monter();
    fireEvent.press(bouton('Créations, 4'));
    // Each batch has one state. B counts as printed although 3 of its 5 codes are new, because
    // "new" requires that every code for sale was never printed.
    for (const f of ['Toutes · 4', 'Nouvelles · 1', 'Imprimées · 2', 'Sans suivi · 1'])
      expect(vu(f)).toBe(true);
    expect(vu("Aujourd'hui".toUpperCase())).toBe(true);
    expect(vu('Lundi 29 décembre 2025'.toUpperCase())).toBe(true);
    expect(vu('Date inconnue'.toUpperCase())).toBe(true);
    // D has no unprinted code left, so its chip gives the highest print count; B still has some,
    // so its chip says it is partly printed.
    expect(vu('Imprimé ×3'.toUpperCase())).toBe(true);
    expect(vu('En partie'.toUpperCase())).toBe(true);

    const caseB = screen.getByRole('checkbox', { name: 'Pass 1 heure · 5 tickets, 18 h 05 · Moussa' });
    fireEvent.press(caseB);
    expect(
      screen.getByRole('checkbox', { name: 'Pass 1 heure · 5 tickets, 18 h 05 · Moussa' }).props
        .accessibilityState,
    ).toMatchObject({ checked: true });
    expect(vu('1 création · 5 tickets')).toBe(true);
    expect(vu('dont 2 déjà imprimés')).toBe(true);

    // The search ignores case and accents and looks into the day heading too: this text finds D
    // through "Lundi 29 décembre 2025".
    fireEvent.changeText(screen.getByLabelText('Forfait, vendeur ou date'), 'DECEMBRE');
    await attendre();
    // The chip counts follow the search, not the filter, so they now describe D alone.
    for (const f of ['Toutes · 1', 'Nouvelles · 0', 'Imprimées · 1', 'Sans suivi · 0'])
      expect(vu(f)).toBe(true);
    expect(screen.queryByRole('checkbox', { name: /18 h 05/ })).toBeNull();
    // hidden by the search, still in the choice
    expect(vu('1 création · 5 tickets')).toBe(true);
    fireEvent.press(bouton('Sans suivi · 0'));
    expect(vu('Aucune création ne correspond.')).toBe(true);

    fireEvent.press(bouton('Nouveaux, 7'));
    fireEvent.press(bouton('Créations, 4'));
    // The search text and the ticks outlive the tab that shows them.
    expect(screen.getByLabelText('Forfait, vendeur ou date').props.value).toBe('DECEMBRE');
    expect(vu('1 création · 5 tickets')).toBe(true);
  });
});

describe('printing from the screen', () => {
  // The pin is built from the digits of the id: "c1" gives "1", padded to "000001", hence
  // "7000001". A count of 0 puts the code in batch A, anything else in B.
  const code = (id: string, printCount: number | undefined) => ({
    id,
    pin: `7${id.replace(/\D/g, '').padStart(6, '0')}`,
    planId: 'p-heure',
    state: 'provisioned',
    batchId: printCount === 0 ? 'A' : 'B',
    printCount,
  });

  it('a dismissed sheet, then "Seulement les nouveaux", a list cut short, the reload, a disabled dock', async () => {
    const { faux, partage } = await monter();
    // Two codes already printed once and three new ones; the answer is also flagged as truncated,
    // 5 codes where the dock announced 9.
    const codes = [code('c1', 1), code('c2', 1), ...[3, 4, 5].map((i) => code(`c${i}`, 0))];
    faux.repondre('GET /v1/routers/r1/tickets/printable', {
      corps: { tickets: codes, branding: { shopName: 'Chez Awa' }, truncated: true },
    });
    faux.repondre('POST /v1/routers/r1/tickets/printed', { statut: 204 });
    faux.repondre('GET /v1/routers/r1/tickets/batches', { corps: { batches: [] } });
    fireEvent.press(bouton('Forfaits, 3'));
    fireEvent.press(bouton('Les 9'));
    fireEvent.press(bouton('Imprimer 9 tickets'));
    await attendre(30);
    expect(vu('2 de ces 5 tickets ont déjà une feuille')).toBe(true);
    // a tap outside the sheet gives no answer
    fireEvent.press(screen.getByTestId('voile-surface'));
    await attendre(30);
    // Dismissing counts as no answer: no file is made and the same choice can be printed again at
    // once.
    expect(screen.queryByTestId('feuille-reimpression')).toBeNull();
    expect(partage.recus).toHaveLength(0);
    expect(bouton('Imprimer 9 tickets').props.accessibilityState).toMatchObject({ disabled: false });

    fireEvent.press(bouton('Imprimer 9 tickets'));
    await attendre(30);
    fireEvent.press(bouton('Seulement les 3 nouveaux'));
    // Preparing the file takes an unknown number of asynchronous steps, so this polls and stops as
    // soon as the file arrives. Releasing earlier would find no pending share and leave the print
    // stuck.
    for (let i = 0; i < 100 && partage.recus.length === 0; i += 1) await attendre(20);
    partage.liberer();
    for (let i = 0; i < 50 && !vu(/^Cette feuille/); i += 1) await attendre(20);
    // Only the codes on the sheet are recorded; c1 and c2, left out by the answer, must not be
    // marked as printed again.
    expect(faux.appels.find((a) => a.chemin.endsWith('/printed'))?.corps).toEqual({
      ticketIds: ['c3', 'c4', 'c5'],
    });
    expect(vu("Cette feuille s'arrête à 3 tickets. Imprimez les nouveaux pour la suite.")).toBe(true);
    // read again: the empty list now shows everywhere
    expect(vu('Marché central · 0 tickets à vendre')).toBe(true);

    faux.repondre('GET /v1/routers/r1/tickets/printable', { corps: { tickets: [], branding: null } });
    // Taken after the print, so the final comparison shows that switching tabs and an empty choice
    // send nothing.
    const avant = faux.appels.length;
    fireEvent.press(bouton('Créations, 0'));
    fireEvent.press(bouton('Nouveaux, 0'));
    expect(
      within(boutonImprimer()).getByRole('button', { name: 'Imprimer' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    expect(faux.appels.length).toBe(avant);
  });

  it('nothing left in the choice: said, and the batches are read again', async () => {
    const { faux, partage } = await monter();
    faux.repondre('GET /v1/routers/r1/tickets/printable', { corps: { tickets: [], branding: null } });
    faux.repondre('GET /v1/routers/r1/tickets/batches', { corps: { batches: [] } });
    fireEvent.press(bouton('Imprimer les 7 nouveaux'));
    for (let i = 0; i < 50 && !vu(/^Plus rien/); i += 1) await attendre(20);
    expect(vu('Plus rien à imprimer dans ce choix : la liste vient de changer.')).toBe(true);
    expect(partage.recus).toHaveLength(0);
    // The exact list matters: one read, one reload, and no record of printed tickets, since
    // nothing was printed.
    expect(faux.appels.map((a) => a.chemin)).toEqual([
      '/v1/routers/r1/tickets/printable',
      '/v1/routers/r1/tickets/batches',
    ]);
    await attendre(30);
    expect(vu('Aucun ticket à vendre')).toBe(true);
  });

  it('a ticked printed batch: the reprint sheet, "Annuler", then "Réimprimer", the share and the record', async () => {
    const { faux, partage } = await monter();
    // The print time is built from local parts and sent as ISO, so it reads back as 3 February, 9
    // h 10 in whatever time zone the test runs.
    const imprimables = [1, 2, 3].map((i) => ({
      id: `d${i}`,
      pin: `55500${i}`,
      planId: 'p-jour',
      state: 'provisioned',
      batchId: 'D',
      printCount: 3,
      printedAt: new Date(2026, 1, 3, 9, 10).toISOString(),
    }));
    faux.repondre('GET /v1/routers/r1/tickets/printable', {
      corps: { tickets: imprimables, branding: null },
    });
    faux.repondre('POST /v1/routers/r1/tickets/printed', { statut: 204 });
    // The reload gives D a count of 4 in place of 3, which is how the end of the print becomes
    // visible. It has no creation date, so the row's second line changes and the checks match on
    // the title alone.
    faux.repondre('GET /v1/routers/r1/tickets/batches', {
      corps: {
        batches: [
          { id: 'D', planId: 'p-jour', planName: 'Pass 1 Jour', forSale: 3, printed: 3, maxPrintCount: 4 },
        ],
      },
    });
    fireEvent.press(bouton('Créations, 4'));
    fireEvent.press(screen.getByRole('checkbox', { name: /Pass 1 Jour · 3 tickets/ }));
    fireEvent.press(bouton('Imprimer 3 tickets'));
    await attendre(30);

    expect(vu('Ces 3 tickets ont déjà une feuille')).toBe(true);
    expect(vu('imprimés 3 fois, la première le 03/02 à 9 h 10')).toBe(true);
    // None of the 3 codes is new, so there is no subset to offer.
    expect(screen.queryByRole('button', { name: /^Seulement/ })).toBeNull();
    expect(vu('La feuille portera la mention RÉIMPRESSION.')).toBe(true);
    fireEvent.press(bouton('Annuler'));
    await attendre(30);
    expect(partage.recus).toHaveLength(0);
    // Cancelling keeps the tick, so the second attempt needs no new choice.
    expect(
      screen.getByRole('checkbox', { name: /Pass 1 Jour · 3 tickets/ }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });

    fireEvent.press(bouton('Imprimer 3 tickets'));
    await attendre(30);
    fireEvent.press(bouton('Réimprimer les 3 quand même'));
    for (let i = 0; i < 100 && partage.recus.length === 0; i += 1) await attendre(20);
    expect(partage.recus).toHaveLength(1);
    // The share is still held here, and the dock stays locked against a second print until it
    // ends.
    expect(bouton('Préparation…').props.accessibilityState).toMatchObject({ disabled: true });
    partage.liberer();
    for (let i = 0; i < 50 && !vu('Imprimé ×4'.toUpperCase()); i += 1) await attendre(20);

    const chemins = faux.appels.map((a) => `${a.methode} ${a.chemin}`);
    // One read for the cancelled attempt and one for the confirmed one: the codes are fetched
    // afresh at each press.
    expect(chemins.filter((c) => c.includes('printable'))).toHaveLength(2);
    const record = faux.appels.find((a) => a.chemin.endsWith('/printed'));
    expect(record?.corps).toEqual({ ticketIds: ['d1', 'd2', 'd3'] });
    // reloaded: the chip follows the new counts, the tick is gone
    expect(vu('Imprimé ×4'.toUpperCase())).toBe(true);
    expect(
      screen.getByRole('checkbox', { name: /Pass 1 Jour · 3 tickets/ }).props.accessibilityState,
    ).toMatchObject({
      checked: false,
    });
  });
});
