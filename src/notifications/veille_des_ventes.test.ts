/*
 * Exercises the sales watch and its announcement rule with Jest fake timers, a fake back-end and a
 * fake notifier, so that hours of polling run without waiting. A helper builds a watch around two
 * observable switches; tests flip them, advance the clock, then check the cursors requested and
 * the texts announced. The watch polls from its constructor, so a read may already be in flight
 * when the helper returns. Timers must therefore be faked before a watch is built, and a watch
 * still polling is closed at the end of its test. The announcement rule is also tested alone, from
 * a table of pages.
 */
import { montantLisible } from '../api/affichage';
import { PremieresConnexions } from '../api/modeles/premieres_connexions';
import { ValeurObservable } from '../observable';
import { BIT_ENVOI } from './envoi_des_ventes';
import { Annonce, annoncesPour, MAX_DEJA_VUS, VeilleDesVentes } from './veille_des_ventes';

const page = (json: Record<string, unknown>) => PremieresConnexions.depuisJson(json);
/**
 * A priced sale in XOF by default. `extra` is spread last, so a case can replace a field, for
 * instance `devise: null` to test a sale without a currency.
 */
const vente = (ticketId: string, extra: Record<string, unknown> = {}) => ({
  ticketId,
  forfait: 'Pass 1 h',
  prixMinor: 200,
  devise: 'XOF',
  routeur: 'Boutique',
  ...extra,
});
/**
 * Expected amounts go through the same formatter as the announcements, so these tests check which
 * sum is shown and not how its digits are grouped.
 */
const FCFA = (n: number) => `${montantLisible(n)} FCFA`;

interface VenteFausse {
  seq: number;
  ticketId: string;
  prixMinor: number;
}

/** A back-end's first-connections route: without a cursor, an empty page at the latest sale. */
class FauxDorsal {
  /**
   * Sales are only appended and `seq` starts at 1, so the length of this list is also the latest
   * `seq`, which serves as the cursor.
   */
  readonly ventes: VenteFausse[] = [];
  /**
   * Keeps `undefined` entries too, which shows when the watch started afresh. A rejection queued
   * on the outer mock of `monter` does not reach this list.
   */
  readonly curseursDemandes: (string | undefined)[] = [];
  vendre(n = 1, prixMinor = 200): void {
    for (let i = 0; i < n; i++) {
      const seq = this.ventes.length + 1;
      this.ventes.push({ seq, ticketId: `t${seq}`, prixMinor });
    }
  }
  /**
   * An arrow property keeps `this` when `monter` passes the function on detached. With five sales,
   * cursor '4' returns sale 5 alone and the new cursor '5'; cursor '5' returns an empty page and
   * '5' again, so an idle poll does not move the cursor.
   */
  chercher = jest.fn(async (curseur: string | undefined) => {
    this.curseursDemandes.push(curseur);
    if (curseur === undefined) return page({ curseur: String(this.ventes.length), total: 0 });
    const suivantes = this.ventes.filter((v) => v.seq > Number(curseur));
    const somme = suivantes.reduce((s, v) => s + v.prixMinor, 0);
    return page({
      curseur: String(suivantes[suivantes.length - 1]?.seq ?? curseur),
      total: suivantes.length,
      montants: suivantes.length ? [{ devise: 'XOF', montantMinor: somme, ventes: suivantes.length }] : [],
      ventes: suivantes.map((v) =>
        vente(v.ticketId, { prixMinor: v.prixMinor, forfait: `Forfait ${v.seq}` }),
      ),
    });
  });
}

/**
 * Builds a watch with the switch on and push off unless told otherwise. In that state the
 * constructor has already made the first call to `chercher` on return, but its page is handled
 * only once pending promises run, hence the `advanceTimersByTimeAsync(0)` in many tests.
 */
function monter(
  options: {
    dorsal?: FauxDorsal;
    actif?: boolean;
    push?: boolean;
    chercher?: VeilleDesVentes['chercher'];
    avecRouteur?: () => boolean;
  } = {},
) {
  const dorsal = options.dorsal ?? new FauxDorsal();
  const interrupteur = new ValeurObservable(options.actif ?? true);
  const envoiActif = new ValeurObservable(options.push ?? false);
  const notifieur = {
    annoncer: jest.fn(async (_id: number, _corps: string, _titre: string) => {}),
    _preparer: jest.fn(async () => {}),
  };
  // Wrapping a custom reader as well lets each test count calls, and lets one queue a single
  // failure without touching the fake back-end.
  const chercher = jest.fn(options.chercher ?? dorsal.chercher);
  const veille = new VeilleDesVentes({
    envoiActif,
    chercher,
    avecRouteur: options.avecRouteur ?? (() => false),
    notifieur,
    interrupteur,
    // A fixed clock gives the notification ids the same seed on each run.
    maintenant: () => 1_700_000_000_000,
  });
  // `annoncer` takes the body before the title; the two are swapped back here to read as title,
  // then body.
  const annonces = () => notifieur.annoncer.mock.calls.map(([, corps, titre]) => `${titre} | ${corps}`);
  return { veille, dorsal, interrupteur, envoiActif, notifieur, chercher, annonces };
}

const S = 1000;

describe('VeilleDesVentes: when it polls', () => {
  // Must run before `monter`, whose watch sets its interval in the constructor; an interval set on
  // the real clock would not follow the advances below.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('polls at once, then once every 300 s', async () => {
    const { veille, chercher } = monter();
    // No time has passed yet: the first poll comes from the constructor, not from the interval.
    expect(chercher).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(299 * S);
    expect(chercher).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1 * S);
    expect(chercher).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(600 * S);
    expect(chercher).toHaveBeenCalledTimes(4);
    veille.fermer();
  });

  it.each([
    ['the switch is off', { actif: false }],
    ['push is in service', { push: true }],
  ])('sends no request while %s', async (_cas, options) => {
    const { veille, chercher } = monter(options);
    await jest.advanceTimersByTimeAsync(3000 * S);
    // With no timer running, a direct call shows that `releve` checks the switch and push by
    // itself.
    await veille.releve();
    expect(chercher).not.toHaveBeenCalled();
    veille.fermer();
  });

  it('sends no request while the app is hidden, and polls at once when it is shown again', async () => {
    const { veille, chercher } = monter();
    // Lets the first poll end. Were it still running, the poll asked for by `auPremierPlan` would
    // return at once and the count would stay at 1.
    await jest.advanceTimersByTimeAsync(0);
    veille.enArrierePlan();
    await jest.advanceTimersByTimeAsync(3000 * S);
    expect(chercher).toHaveBeenCalledTimes(1);
    veille.auPremierPlan();
    expect(chercher).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(300 * S);
    expect(chercher).toHaveBeenCalledTimes(3);
    veille.fermer();
  });

  it('turning the switch on polls at once; off stops it and the next read starts without a cursor', async () => {
    const { veille, dorsal, interrupteur } = monter({ actif: false });
    interrupteur.valeur = true;
    await jest.advanceTimersByTimeAsync(300 * S);
    interrupteur.valeur = false;
    await jest.advanceTimersByTimeAsync(900 * S);
    interrupteur.valeur = true;
    await jest.advanceTimersByTimeAsync(0);
    // The reads are the first switch-on, the tick at 300 s with the cursor just received, and the
    // second switch-on. Switching off cleared the cursor, so sales made while the switch was off
    // are not announced later.
    expect(dorsal.curseursDemandes).toEqual([undefined, '0', undefined]);
    veille.fermer();
  });

  it('a poll that outlasts the period never overlaps the next one', async () => {
    let enVol = 0;
    let auPlus = 0;
    const { veille, chercher } = monter({
      chercher: async () => {
        enVol += 1;
        auPlus = Math.max(auPlus, enVol);
        await new Promise((r) => setTimeout(r, 700 * S));
        enVol -= 1;
        return page({ curseur: '1' });
      },
    });
    // Fake time stops while the second read, started at 900 s, is still pending, so two reads are
    // counted although one has finished.
    await jest.advanceTimersByTimeAsync(1000 * S);
    // Reads at 0 (until 700) and 900: the ticks at 300 and 600 found a poll running.
    expect(chercher).toHaveBeenCalledTimes(2);
    expect(auPlus).toBe(1);
    veille.fermer();
  });

  it('stops for good once the back-end lacks the route', async () => {
    const { veille, chercher, interrupteur, envoiActif } = monter({ chercher: async () => undefined });
    await jest.advanceTimersByTimeAsync(0);
    expect(veille.actif).toBe(false);
    // Each of the following changes makes the watch reconsider its timer; none may restart it
    // after an `undefined` answer.
    veille.enArrierePlan();
    veille.auPremierPlan();
    interrupteur.valeur = false;
    interrupteur.valeur = true;
    envoiActif.valeur = true;
    envoiActif.valeur = false;
    await jest.advanceTimersByTimeAsync(3000 * S);
    await veille.releve();
    expect(chercher).toHaveBeenCalledTimes(1);
  });

  it('a failed read is swallowed and the next tick reads again from the same cursor', async () => {
    const { veille, dorsal, chercher } = monter();
    await jest.advanceTimersByTimeAsync(0);
    // Queued after the first poll has ended, so the failure hits the tick at 300 s.
    chercher.mockRejectedValueOnce(new Error('hors ligne'));
    await jest.advanceTimersByTimeAsync(600 * S);
    // The rejected call never reached the fake back-end: three calls but two cursors. The tick at
    // 600 s sends '0', the cursor held before the failure.
    expect(dorsal.curseursDemandes).toEqual([undefined, '0']);
    expect(chercher).toHaveBeenCalledTimes(3);
    veille.fermer();
  });
});

describe('VeilleDesVentes: what it announces', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('announces nothing from before its first poll, then each new sale once, with its ids in its own range', async () => {
    const dorsal = new FauxDorsal();
    // These four sales precede the first poll, which only brings back cursor '4' and an empty
    // page.
    dorsal.vendre(4);
    const { veille, annonces, notifieur } = monter({ dorsal });
    await jest.advanceTimersByTimeAsync(0);
    expect(veille.actif).toBe(true);
    await jest.advanceTimersByTimeAsync(300 * S);
    expect(annonces()).toEqual([]);
    dorsal.vendre(1, 500);
    await jest.advanceTimersByTimeAsync(300 * S);
    expect(annonces()).toEqual([`Nouvelle vente | Forfait 5 · ${FCFA(500)}`]);
    await jest.advanceTimersByTimeAsync(300 * S);
    expect(annonces()).toHaveLength(1);
    dorsal.vendre(5);
    await jest.advanceTimersByTimeAsync(300 * S);
    // Five new sales exceed the limit of three single notifications, so one summary carries their
    // sum, 5 × 200 = 1000.
    expect(annonces().slice(1)).toEqual([`5 nouvelles ventes | ${FCFA(1000)}`]);
    const ids = notifieur.annoncer.mock.calls.map(([id]) => id);
    // The two notifications come from different polls, so consecutive ids show that the counter
    // carries on from one poll to the next.
    expect(ids[1]).toBe(ids[0]! + 1);
    expect(ids.every((id) => (id & BIT_ENVOI) === 0)).toBe(true);
    veille.fermer();
  });

  it('names the router only while the fleet holds two routers or more, asking at each poll', async () => {
    let plusieurs = false;
    const { veille, dorsal, annonces } = monter({ avecRouteur: () => plusieurs });
    await jest.advanceTimersByTimeAsync(0);
    dorsal.vendre();
    await jest.advanceTimersByTimeAsync(300 * S);
    plusieurs = true;
    dorsal.vendre();
    await jest.advanceTimersByTimeAsync(300 * S);
    expect(annonces()).toEqual([
      `Nouvelle vente | Forfait 1 · ${FCFA(200)}`,
      `Nouvelle vente | Forfait 2 · ${FCFA(200)} · Boutique`,
    ]);
    veille.fermer();
  });

  it.each([
    ['the switch goes off', (m: ReturnType<typeof monter>) => (m.interrupteur.valeur = false)],
    ['push comes into service', (m: ReturnType<typeof monter>) => (m.envoiActif.valeur = true)],
    ['the watch is closed', (m: ReturnType<typeof monter>) => m.veille.fermer()],
  ])('drops the page being read when %s, and calls nothing more', async (_cas, interrompre) => {
    // Holds the resolver of the second read, so the test chooses when the page arrives, after the
    // interruption.
    let livrer!: (p: PremieresConnexions) => void;
    const m = monter({
      chercher: (curseur) =>
        curseur === undefined
          ? Promise.resolve(page({ curseur: '0' }))
          : new Promise<PremieresConnexions>((r) => (livrer = r)),
    });
    await jest.advanceTimersByTimeAsync(300 * S);
    interrompre(m);
    // Two unseen sales would give two notifications if the page were still wanted. The switch and
    // push cases drop it through the changed generation, closing through the closed flag.
    livrer(page({ curseur: '2', total: 2, ventes: [vente('a'), vente('b')] }));
    await jest.advanceTimersByTimeAsync(3000 * S);
    expect(m.notifieur.annoncer).not.toHaveBeenCalled();
    // The calls are the initial one and the tick at 300 s; the end of the dropped read starts no
    // other because the timer is gone.
    expect(m.chercher).toHaveBeenCalledTimes(2);
    m.veille.fermer();
  });

  it('a switch-off during a read followed by a switch-on reads again at once, without a cursor', async () => {
    let livrer!: (p: PremieresConnexions) => void;
    const curseurs: (string | undefined)[] = [];
    const m = monter({
      chercher: (curseur) => {
        curseurs.push(curseur);
        return curseurs.length === 2
          ? new Promise<PremieresConnexions>((r) => (livrer = r))
          : Promise.resolve(page({ curseur: '7' }));
      },
    });
    await jest.advanceTimersByTimeAsync(300 * S);
    m.interrupteur.valeur = false;
    // The switch-on restarts the timer, but its immediate poll returns because the old read is
    // still running. The new read starts when the old one ends and finds the generation changed.
    m.interrupteur.valeur = true;
    livrer(page({ curseur: '9', total: 1, ventes: [vente('a')] }));
    await jest.advanceTimersByTimeAsync(0);
    expect(curseurs).toEqual([undefined, '7', undefined]);
    expect(m.notifieur.annoncer).not.toHaveBeenCalled();
    m.veille.fermer();
  });

  it('a failed notification ends the poll; its page is not shown again later', async () => {
    const m = monter({
      chercher: async (curseur) =>
        curseur === undefined
          ? page({ curseur: '0' })
          : page({ curseur: '2', total: 2, ventes: [vente('a'), vente('b')] }),
    });
    await jest.advanceTimersByTimeAsync(0);
    m.notifieur.annoncer.mockRejectedValueOnce(new Error('refus'));
    // Covers two ticks. At 300 s the cursor and both ids are recorded before the first
    // notification is refused, so the other one is skipped. At 600 s the same page comes back with
    // both sales already seen: 2 - 2 = 0, nothing to announce.
    await jest.advanceTimersByTimeAsync(600 * S);
    expect(m.notifieur.annoncer).toHaveBeenCalledTimes(1);
    m.veille.fermer();
  });

  it('remembers the 500 most recently seen ids', async () => {
    const lot = (debut: number) => Array.from({ length: 100 }, (_, i) => vente(`v${debut + i}`));
    let n = 0;
    const m = monter({
      chercher: async () => {
        const ventes = lot(n * 100);
        n += 1;
        return page({ curseur: String(n), total: 100, ventes });
      },
    });
    // Six reads, at 0 and at each of five ticks, give 600 distinct ids. The set drops its oldest
    // entries first, so the whole first page, v0 to v99, goes.
    await jest.advanceTimersByTimeAsync(5 * 300 * S);
    expect(n).toBe(6);
    // The cast reaches a private field, because the memory has no public view.
    const vus = (m.veille as unknown as { dejaVus: Set<string> }).dejaVus;
    expect(vus.size).toBe(MAX_DEJA_VUS);
    expect(vus.has('v99')).toBe(false);
    expect(vus.has('v100')).toBe(true);
    expect(vus.has('v599')).toBe(true);
    m.veille.fermer();
  });
});

describe('annoncesPour', () => {
  const vus = (...ids: string[]) => new Set(ids);
  const textes = (a: Annonce[]) => a.map(String);

  // Each row gives a name, the page's JSON, the ids already seen, whether to name the router, and
  // the expected texts. In the two-currency row, 5 sales less 2 seen leave 3, but none of those is
  // listed, so a summary is made: 2500 - 500 - 300 = 1700 in XOF, the seen sale without a currency
  // counting as XOF. The priced count also falls from 5 to 3, so no ticket is reported as lacking
  // a price.
  it.each<[string, Record<string, unknown>, Set<string>, boolean, string[]]>([
    [
      'two new sales: one each, the later first',
      {
        total: 2,
        ventes: [vente('s1', { forfait: 'Un' }), vente('s2', { forfait: 'Deux', prixMinor: 1500 })],
      },
      vus(),
      false,
      [`Annonce(Nouvelle vente | Deux · ${FCFA(1500)})`, `Annonce(Nouvelle vente | Un · ${FCFA(200)})`],
    ],
    [
      'total 5 with 3 listed: one summary',
      {
        total: 5,
        montants: [{ devise: 'XOF', montantMinor: 1000, ventes: 5 }],
        ventes: [vente('a'), vente('b'), vente('c')],
      },
      vus(),
      false,
      [`Annonce(5 nouvelles ventes | ${FCFA(1000)})`],
    ],
    [
      'one seen and one new',
      { total: 2, ventes: [vente('a', { forfait: 'Vu' }), vente('b', { forfait: 'Neuf' })] },
      vus('a'),
      false,
      [`Annonce(Nouvelle vente | Neuf · ${FCFA(200)})`],
    ],
    ['all seen', { total: 2, ventes: [vente('a'), vente('b')] }, vus('a', 'b'), false, []],
    ['total 0', { total: 0 }, vus(), false, []],
    [
      'a = 4, n = 3: one ticket without a price',
      { total: 4, montants: [{ devise: 'XOF', montantMinor: 3000, ventes: 3 }], ventes: [] },
      vus(),
      false,
      [`Annonce(4 nouvelles ventes | ${FCFA(3000)}, sans compter 1 ticket sans prix.)`],
    ],
    [
      'a = 4, n = 4: no final period',
      { total: 4, montants: [{ devise: 'XOF', montantMinor: 3000, ventes: 4 }] },
      vus(),
      false,
      [`Annonce(4 nouvelles ventes | ${FCFA(3000)})`],
    ],
    [
      'a = 6, n = 2: several tickets without a price',
      { total: 6, montants: [{ devise: 'XOF', montantMinor: 3000, ventes: 2 }] },
      vus(),
      false,
      [`Annonce(6 nouvelles ventes | ${FCFA(3000)}, sans compter 4 tickets sans prix.)`],
    ],
    [
      'totals all 0 or below',
      {
        total: 4,
        montants: [
          { devise: 'XOF', montantMinor: 0, ventes: 4 },
          { devise: 'EUR', montantMinor: -5, ventes: 0 },
        ],
      },
      vus(),
      false,
      ['Annonce(4 nouvelles ventes | Des clients viennent de se connecter.)'],
    ],
    [
      'two currencies in the order met; seen sales taken off their currency',
      {
        total: 5,
        montants: [
          { devise: 'EUR', montantMinor: 700, ventes: 2 },
          { devise: 'XOF', montantMinor: 2500, ventes: 3 },
        ],
        ventes: [vente('vu', { prixMinor: 500 }), vente('vu2', { prixMinor: 300, devise: null })],
      },
      vus('vu', 'vu2'),
      false,
      [`Annonce(3 nouvelles ventes | ${montantLisible(700)} EUR + ${FCFA(1700)})`],
    ],
    [
      'no plan, no price, empty router with router shown',
      { total: 1, ventes: [{ ticketId: 'x', routeur: '  ' }] },
      vus(),
      true,
      ['Annonce(Nouvelle vente | Un client vient de se connecter.)'],
    ],
    [
      'plan and router trimmed, a currency other than XOF',
      {
        total: 1,
        ventes: [vente('x', { forfait: '  Nuit ', devise: 'EUR', prixMinor: 1000, routeur: ' Gare ' })],
      },
      vus(),
      true,
      [`Annonce(Nouvelle vente | Nuit · ${montantLisible(1000)} EUR · Gare)`],
    ],
    [
      'a sale without currency counts as XOF; the router is not named with one router',
      { total: 1, ventes: [vente('x', { devise: null, forfait: '' })] },
      vus(),
      false,
      [`Annonce(Nouvelle vente | ${FCFA(200)})`],
    ],
  ])('%s', (_cas, json, dejaVus, avecRouteur, attendu) => {
    // Comparing the whole list also checks the order and number of notifications, including none
    // at all.
    expect(textes(annoncesPour(page(json), dejaVus, avecRouteur))).toEqual(attendu);
  });

  it('Annonce compares by its two texts', () => {
    expect(new Annonce('a', 'b').egale(new Annonce('a', 'b'))).toBe(true);
    expect(new Annonce('a', 'b').egale(new Annonce('a', 'c'))).toBe(false);
  });
});
