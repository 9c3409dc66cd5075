/**
 * The print flow against the bench back-end over HTTPS: the printable reads each choice sends
 * (as the bench records them), the merge, the reprint answers and the sheets they give (read
 * back from the PDF), the record of the printed ids, a list cut short, the reload, and failures.
 */
import { MOT_DE_PASSE_DEMO, type LotBanc, type RouteurBanc } from '../../../banc/etat';
import { ClientApi, type Http } from '../../api/client';
import { ErreurApi } from '../../api/erreur_api';
import type { Forfait } from '../../api/modeles/forfait';
import type { LotEnStock } from '../../api/modeles/lot_en_stock';
import type { Routeur } from '../../api/modeles/routeur';
import { Session } from '../../api/session';
import * as encodeur from '../../impression/encodeur_qr';
import { PartageFactice } from '../../plateforme/partage.commun';
import { StockageEnMemoire } from '../../plateforme/stockage_securise.commun';
import { avecBanc, httpDeConfiance, type Banc } from '../../test/banc';
import { analyserPdf } from '../../test/pdf';
import { _choix, type _Choix, type EtatDuChoix } from './choix_impression';
import {
  FluxImpression,
  MESSAGE_DOCUMENT_RATE,
  MESSAGE_RIEN_A_IMPRIMER,
  messageTronque,
  textesReimpression,
  type _Reponse,
  type SujetReimpression,
} from './impression_flux';

// Jest's default of five seconds is short for tests that go through HTTPS, build PDF files of up
// to 1200 codes and parse them again.
jest.setTimeout(60_000);

const ROUTEUR = 'rt-demo';
const HEURE = 'fo-demo-heure';
const JOUR = 'fo-demo-jour';
/**
 * This is the route pattern as the bench records it, with `:id` left in place, so it is compared
 * with `q.route` and used to set faults, never called as an address.
 */
const PRINTABLE = '/v1/routers/:id/tickets/printable';

/**
 * The bench, the session and the plans are created once and shared by all the tests. A test that
 * changes them beyond the codes and batches of ROUTEUR must put them back itself.
 */
let banc: Banc;
let session: Session;
let routeur: Routeur;
let forfaits: ReadonlyMap<string, Forfait>;
/** Requests in flight at once, at most, towards the printable route. */
let enVol = 0;
/**
 * Holds the peak, not the current count. It goes back to zero before each test, so that a test
 * reads only its own peak.
 */
let maxEnVol = 0;

beforeAll(async () => {
  banc = await avecBanc();
  const base = httpDeConfiance(banc.ca);
  // Wraps the real HTTP function to measure overlap between printable reads. Other requests pass
  // through uncounted.
  const http: Http = async (url, init) => {
    const lecture = url.includes('/tickets/printable');
    // The count goes up before the request is awaited. Two reads started together therefore give 1
    // then 2 and a peak of 2, while two reads one after the other would leave the peak at 1.
    if (lecture) maxEnVol = Math.max(maxEnVol, ++enVol);
    try {
      return await base(url, init);
    } finally {
      // Lowered in `finally` so that a failed read also leaves the count; otherwise the failure
      // tests would raise the peak seen by later ones.
      if (lecture) enVol -= 1;
    }
  };
  session = new Session({
    api: new ClientApi({ http, racine: banc.url }),
    stockage: new StockageEnMemoire(),
  });
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  routeur = (await session.api.routeurs()).find((r) => r.id === ROUTEUR)!;
  // Archived plans are asked for as well, so that a batch whose plan was archived can still be
  // matched by its id.
  forfaits = new Map((await session.api.forfaits(ROUTEUR, { inclureArchives: true })).map((f) => [f.id, f]));
});
afterAll(async () => {
  await banc.fermer();
});
beforeEach(() => {
  // rt-demo starts each test with no code at all.
  const e = banc.etat;
  // Deleting entries of a Map while iterating over it is well defined in JavaScript, so no copy is
  // needed.
  for (const [id, t] of e.tickets) if (t.routerId === ROUTEUR) e.tickets.delete(id);
  for (const [id, l] of e.lots) if (l.routerId === ROUTEUR) e.lots.delete(id);
  banc.leverFautes();
  // The array is emptied in place because it belongs to the bench; the helpers below read that
  // same array.
  banc.requetes.length = 0;
  maxEnVol = 0;
});

/** A batch of the bench: `neufs` new, `imprimes` printed `fois` times, `nonSuivis` untracked. */
function semer(
  planId: string,
  { neufs = 0, imprimes = 0, nonSuivis = 0, fois = 1, creeLe = new Date(Date.now() - 3600_000) } = {},
): { lot: LotBanc; ids: string[] } {
  // Codes are written straight into the bench's state, so sowing leaves no request in the log that
  // the tests check.
  const e = banc.etat;
  const r = e.routeurs.get(ROUTEUR) as RouteurBanc;
  // A batch without a plan is sown with an empty `planId`, which matches no plan. The one-hour
  // plan then serves as the model for creating the codes, and their `planId` is put back to the
  // empty one just after.
  const f = e.forfaits.get(planId) ?? e.forfaits.get(HEURE)!;
  const lot = e.nouveauLot(ROUTEUR, planId, 'u-proprio', creeLe.getTime());
  const ids: string[] = [];
  const ajouter = (n: number, suivi: boolean, compte: number): void => {
    for (let i = 0; i < n; i += 1) {
      const t = e.nouveauTicket(r, f, 'u-proprio', lot.id, creeLe.getTime());
      t.planId = planId;
      t.suivi = suivi;
      t.printCount = compte;
      if (compte > 0) t.printedAt = new Date(creeLe.getTime() + 600_000).toISOString();
      ids.push(t.id);
    }
  };
  // The order of these three calls fixes the order of `ids`: printed, then untracked, then new.
  // The tests slice on it: with `imprimes: 1, nonSuivis: 2, neufs: 2`, the new codes are
  // `ids.slice(3)`.
  ajouter(imprimes, true, fois);
  ajouter(nonSuivis, false, 0);
  ajouter(neufs, true, 0);
  return { lot, ids };
}

/**
 * Tests reason in ids while a sheet shows PINs, so expected ids are turned into PINs before they
 * are compared with the PDF.
 */
const pinDe = (id: string): string => banc.etat.tickets.get(id)!.pin;
const lectures = () => banc.requetes.filter((q) => q.route === PRINTABLE).map((q) => q.query);
/**
 * Joins the ids of all the record requests in sending order. The number of requests is lost here,
 * so a test about slices has to read the log itself.
 */
const enregistres = () =>
  banc.requetes
    .filter((q) => q.route === '/v1/routers/:id/tickets/printed')
    .flatMap((q) => (q.corps as { ticketIds: string[] }).ticketIds);
/**
 * Counts the reads of the batches since the log was last emptied, which is how the tests see that
 * the flow reloaded.
 */
const relectures = () => banc.requetes.filter((q) => q.route === '/v1/routers/:id/tickets/batches').length;

interface Essai {
  flux: FluxImpression;
  partage: PartageFactice;
  snacks: string[];
  sujets: SujetReimpression[];
}

async function monter(reponse?: _Reponse): Promise<Essai> {
  // The batches are read here once, so codes must be sown before this call. What a test changes on
  // the bench afterwards is unknown to the flow until it reads again.
  const lots = await session.api.lotsEnStock(ROUTEUR);
  const partage = new PartageFactice();
  const snacks: string[] = [];
  const sujets: SujetReimpression[] = [];
  const flux = new FluxImpression(session, routeur, lots, forfaits, {
    partage,
    // Stands in for the reprint sheet: it keeps the subject it was asked about, then gives the
    // fixed answer. With no `reponse` it acts as a sheet that was dismissed.
    confirmer: async (s) => {
      sujets.push(s);
      return reponse;
    },
    signaler: (t) => snacks.push(t),
  });
  // Emptied after the setup, so that the read of the batches above does not count as a reload in
  // `relectures()`.
  banc.requetes.length = 0;
  return { flux, partage, snacks, sujets };
}

/**
 * Builds the choice with the same `_choix` function as the flow's own type, from defaults that `e`
 * overrides. The summary and the reads are worked out at this moment, so batches have to be ticked
 * before the call.
 */
function choix(flux: FluxImpression, e: Partial<EtatDuChoix>): _Choix {
  return _choix({
    onglet: 'nouveaux',
    lots: flux.lots,
    forfaitChoisi: undefined,
    seulementNouveaux: undefined,
    lotsCoches: flux.lotsCoches,
    ...e,
  });
}

/** The title line and the codes of the shared sheet, read back from the PDF file. */
async function feuilleLue(
  partage: PartageFactice,
  i = 0,
): Promise<{ titre: string; pins: string[]; nom: string }> {
  const fichier = partage.recus[i]!;
  const a = await analyserPdf(fichier.octets);
  try {
    // A word of the PDF counts as a code only if it equals a PIN present on the bench, which drops
    // titles and other text. The order of the sheet and any repeated code are kept, so tests can
    // check both.
    const connus = new Set([...banc.etat.tickets.values()].map((t) => t.pin));
    return {
      titre: a.texte.split('\n')[0]!.trim(),
      pins: a.mots.filter((m) => connus.has(m.texte)).map((m) => m.texte),
      nom: fichier.nom,
    };
  } finally {
    // Runs after a failed read of the text too, so the parsed file's resources are released in
    // either case.
    a.nettoyer();
  }
}

const lotDe = (flux: FluxImpression, id: string): LotEnStock => flux.lots.find((l) => l.id === id)!;

describe('each tab sends its printable reads', () => {
  it('"Nouveaux": one read with only new=1; all new: no reprint sheet, no mention; recorded; read again', async () => {
    // In the first batch ids 0 and 1 are printed and 2 to 4 are new; in the second, id 0 is
    // untracked and 1 and 2 are new. Five codes are therefore expected, and the untracked one is
    // not among them.
    const a = semer(HEURE, { neufs: 3, imprimes: 2 });
    const b = semer(JOUR, { neufs: 2, nonSuivis: 1 });
    const { flux, partage, snacks, sujets } = await monter();
    await flux._imprimer(choix(flux, { onglet: 'nouveaux' }));

    expect(lectures()).toEqual([{ new: '1' }]);
    expect(sujets).toHaveLength(0);
    const nouveaux = [...a.ids.slice(2), ...b.ids.slice(1)];
    const feuille = await feuilleLue(partage);
    // The codes come from two plans, so the title gives their number. When they share one plan, as
    // in the tests below, it gives the plan's name.
    expect(feuille.titre).toBe('Démonstration - 5 tickets');
    expect(new Set(feuille.pins)).toEqual(new Set(nouveaux.map(pinDe)));
    expect(new Set(enregistres())).toEqual(new Set(nouveaux));
    // The comparison of sets above would hide a code recorded twice; the length rules that out.
    expect(enregistres()).toHaveLength(5);
    expect(feuille.nom).toMatch(/^tickets-5-\d+-\d+-\d{4}\.pdf$/);
    expect(snacks).toEqual([]);
    // read again after the record: the screen now shows them printed
    const ordre = banc.requetes.map((q) => q.route);
    expect(ordre.lastIndexOf('/v1/routers/:id/tickets/batches')).toBeGreaterThan(
      ordre.indexOf('/v1/routers/:id/tickets/printed'),
    );
    // Two codes were printed before and three are printed now, hence 5 printed and none left as
    // new.
    expect(lotDe(flux, a.lot.id)).toMatchObject({ neverPrinted: 0, printed: 5 });
    expect(flux.enImpression).toBe(false);
  });

  // Both rows make the same read and get the same question; only the answer differs. 'tout' keeps
  // the five codes and adds the reprint mention, 'seulementNouveaux' keeps the last three without
  // it.
  it.each<[string, _Reponse, boolean]>([
    ['tout', 'tout', true],
    ['seulement les nouveaux', 'seulementNouveaux', false],
  ])('"Forfaits", all codes, reprint sheet answered "%s"', async (_n, reponse, reimpression) => {
    const a = semer(HEURE, { imprimes: 2, neufs: 3 });
    semer(JOUR, { neufs: 4 });
    const { flux, partage, sujets } = await monter(reponse);
    // An explicit `false` asks for all the codes of the plan, so the read goes out without `new`.
    // Left undefined, as in the next test, the choice reads new codes only.
    const c = choix(flux, { onglet: 'forfaits', forfaitChoisi: HEURE, seulementNouveaux: false });
    expect(c.resume).toBe('5 tickets · Pass 1 heure');
    await flux._imprimer(c);

    expect(lectures()).toEqual([{ plan: HEURE }]);
    expect(sujets).toHaveLength(1);
    expect(sujets[0]!.tickets.map((t) => t.id)).toEqual(a.ids);
    const attendus = reimpression ? a.ids : a.ids.slice(2);
    const feuille = await feuilleLue(partage);
    expect(feuille.titre).toBe(`Démonstration - Pass 1 heure${reimpression ? ' - RÉIMPRESSION' : ''}`);
    expect(feuille.pins).toEqual(attendus.map(pinDe));
    expect(enregistres()).toEqual(attendus);
  });

  it('"Forfaits", only new: plan and new=1', async () => {
    semer(HEURE, { imprimes: 1, neufs: 2 });
    const { flux, partage, sujets } = await monter();
    await flux._imprimer(choix(flux, { onglet: 'forfaits', forfaitChoisi: HEURE }));
    expect(lectures()).toEqual([{ plan: HEURE, new: '1' }]);
    expect(sujets).toHaveLength(0);
    expect((await feuilleLue(partage)).pins).toHaveLength(2);
  });

  it('"Créations": one read per ticked batch, in parallel; one batch gives the "créés" mention', async () => {
    const hier = new Date();
    hier.setDate(hier.getDate() - 1);
    // A fixed time on the previous day makes the wording of the title predictable: "créés hier à
    // 18 h 05". It also makes this batch the older of the two.
    hier.setHours(18, 5, 0, 0);
    const a = semer(HEURE, { neufs: 2, creeLe: hier });
    const b = semer(JOUR, { neufs: 3 });
    const { flux, partage } = await monter();
    flux.basculer(b.lot.id);
    flux.basculer(a.lot.id);
    const c = choix(flux, { onglet: 'creations' });
    await flux._imprimer(c);

    // in the order of the batches (the back-end's: newest first)
    expect(lectures()).toEqual([{ batch: b.lot.id }, { batch: a.lot.id }]);
    // Both reads were in flight together; reads made in turn would give 1.
    expect(maxEnVol).toBe(2);
    const feuille = await feuilleLue(partage);
    expect(feuille.titre).toBe('Démonstration - 5 tickets');
    expect(feuille.pins).toEqual([...b.ids, ...a.ids].map(pinDe));
    // the ticks go once the sheet is shared and recorded
    expect(flux.lotsCoches.size).toBe(0);

    flux.basculer(a.lot.id);
    banc.requetes.length = 0;
    // printed now: the reprint sheet is needed, and answered "tout" by a second flow
    let sujet: SujetReimpression | undefined;
    // The second flow starts from `flux.lots`, which the first one reloaded after its print. That
    // is where it learns that the codes are now printed, when and by whom.
    const second = new FluxImpression(session, routeur, flux.lots, forfaits, {
      partage,
      confirmer: async (s) => {
        sujet = s;
        return 'tout';
      },
      signaler: () => undefined,
    });
    second.basculer(a.lot.id);
    await second._imprimer(choix(second, { onglet: 'creations' }));
    // the sheet names who printed first, as the batches read again say it
    expect(textesReimpression(sujet!).lignes[0]!.sousTitre).toMatch(
      /^imprimés aujourd'hui à \d+ h \d\d par Awa Diallo$/,
    );
    // Index 1 because both flows share through the same `partage`. A single batch brings its plan
    // and its creation time into the title, and the answer 'tout' adds the reprint mention.
    expect((await feuilleLue(partage, 1)).titre).toBe(
      'Démonstration - Pass 1 heure - créés hier à 18 h 05 - RÉIMPRESSION',
    );
  });

  it('the group of batches without a plan reads batch by batch, never "plan="', async () => {
    // Created two hours ago against one hour by default for the next batch, so the expected order
    // of the reads, newest first, is settled.
    const a = semer('', { neufs: 1, creeLe: new Date(Date.now() - 7200_000) });
    const b = semer('', { nonSuivis: 2 });
    semer(HEURE, { neufs: 5 });
    // The untracked codes make the flow ask its question even though none is known to be printed,
    // so an answer is needed here.
    const { flux, partage, sujets } = await monter('tout');
    await flux._imprimer(choix(flux, { onglet: 'forfaits', forfaitChoisi: '', seulementNouveaux: false }));
    expect(lectures()).toEqual([{ batch: b.lot.id }, { batch: a.lot.id }]);
    expect(lectures().some((q) => 'plan' in q)).toBe(false);
    expect(sujets).toHaveLength(1);
    expect(new Set((await feuilleLue(partage)).pins)).toEqual(new Set([...a.ids, ...b.ids].map(pinDe)));
  });
});

describe('what the sheet is given', () => {
  it('"Seulement les nouveaux" keeps the new codes only: codes from before print tracking stay off the sheet', async () => {
    const a = semer(HEURE, { imprimes: 1, nonSuivis: 2, neufs: 2 });
    const { flux, partage, sujets } = await monter('seulementNouveaux');
    await flux._imprimer(choix(flux, { onglet: 'forfaits', forfaitChoisi: HEURE, seulementNouveaux: false }));
    // An untracked code has an undefined `printCount`, not 0. Only 0 means new, and that is why
    // "seulement les nouveaux" sets the untracked codes aside.
    expect(sujets[0]!.tickets.map((t) => t.printCount)).toEqual([1, undefined, undefined, 0, 0]);
    const feuille = await feuilleLue(partage);
    expect(feuille.titre).toBe('Démonstration - Pass 1 heure');
    expect(feuille.pins).toEqual(a.ids.slice(3).map(pinDe));
    expect(enregistres()).toEqual(a.ids.slice(3));
  });

  it("an empty operator name heads the sheet as it is, never replaced by the router's name", async () => {
    const e = banc.etat;
    e.ajouterCompte({
      ...e.compteParLogin('proprietaire')!,
      id: 'u-sans-nom',
      login: 'sans-nom',
      operatorName: '',
    });
    const marque = (e.routeurs.get(ROUTEUR) as RouteurBanc).branding;
    const nomDeBoutique = marque['shopName'];
    // With the shop name removed and the operator name empty, the router's name is the one left
    // that could wrongly head the sheet.
    marque['shopName'] = null;
    // A separate session signs in to the second account, so the shared one stays on its own
    // account for the later tests.
    const autre = new Session({
      api: new ClientApi({ http: httpDeConfiance(banc.ca), racine: banc.url }),
      stockage: new StockageEnMemoire(),
    });
    try {
      await autre.connexion('sans-nom', MOT_DE_PASSE_DEMO);
      expect(autre.utilisateur!.operatorName).toBe('');
      semer(HEURE, { neufs: 2 });
      const partage = new PartageFactice();
      const f = new FluxImpression(autre, routeur, await autre.api.lotsEnStock(ROUTEUR), forfaits, {
        partage,
        confirmer: async () => undefined,
        signaler: () => undefined,
      });
      await f._imprimer(choix(f, { onglet: 'nouveaux' }));
      const titre = (await feuilleLue(partage)).titre;
      // The empty name leaves only the separator in front of the plan. `feuilleLue` trims the
      // line, so the space before the dash is not seen here.
      expect(titre).toBe('- Pass 1 heure');
      expect(titre).not.toContain(routeur.name);
    } finally {
      // The branding and the accounts are not reset between tests, so they are put back even if an
      // expectation fails.
      marque['shopName'] = nomDeBoutique;
      e.comptes.delete('u-sans-nom');
    }
  });
});

describe('merge, cut-short list, empty list', () => {
  it('keeps each code once, at its first place', async () => {
    const a = semer(HEURE, { neufs: 2 });
    const b = semer(HEURE, { neufs: 2 });
    const { flux, partage } = await monter();
    // the batch first, then its whole plan: the batch's codes come back twice
    const c: _Choix = {
      ...choix(flux, { onglet: 'nouveaux' }),
      selections: [
        { lotId: a.lot.id, nouveaux: false },
        { forfaitId: HEURE, nouveaux: false },
      ],
    };
    await flux._imprimer(c);
    const attendus = [...a.ids, ...b.ids];
    expect((await feuilleLue(partage)).pins).toEqual(attendus.map(pinDe));
    expect(enregistres()).toEqual(attendus);
  });

  it('a list cut short is shared and recorded, then said, then the batches are read again', async () => {
    // The bench cuts one read at 500 codes, so five of the 505 stay new and are found again in the
    // reloaded batch.
    semer(HEURE, { neufs: 505 });
    const { flux, partage, snacks } = await monter();
    await flux._imprimer(choix(flux, { onglet: 'nouveaux' }));
    expect((await feuilleLue(partage)).pins).toHaveLength(500);
    expect(enregistres()).toHaveLength(500);
    expect(snacks).toEqual([messageTronque(500)]);
    expect(snacks[0]).toBe("Cette feuille s'arrête à 500 tickets. Imprimez les nouveaux pour la suite.");
    expect(relectures()).toBe(1);
    expect(flux.lots[0]).toMatchObject({ neverPrinted: 5, printed: 500 });
  });

  it('a sheet of more than 1000 codes is recorded in slices of 1000, in sheet order', async () => {
    // Three batches are needed because one read stops at 500. Each stays under that limit, and
    // together they make 450 + 450 + 300 = 1200 codes, above the 1000 of one record request.
    const lots = [semer(HEURE, { neufs: 450 }), semer(HEURE, { neufs: 450 }), semer(HEURE, { neufs: 300 })];
    const { flux, partage } = await monter();
    for (const l of lots) flux.basculer(l.lot.id);
    await flux._imprimer(choix(flux, { onglet: 'creations' }));
    expect(partage.recus).toHaveLength(1);
    // Counts the ids request by request, because `enregistres()` joins them and would not show the
    // slices.
    const tranches = banc.requetes
      .filter((q) => q.route === '/v1/routers/:id/tickets/printed')
      .map((q) => (q.corps as { ticketIds: string[] }).ticketIds.length);
    expect(tranches).toEqual([1000, 200]);
    // the bench sends the newest batch first
    expect(enregistres()).toEqual([...lots[2]!.ids, ...lots[1]!.ids, ...lots[0]!.ids]);
  });

  it('nothing left to print: said, batches read again, nothing shared', async () => {
    const a = semer(HEURE, { neufs: 2 });
    const { flux, partage, snacks } = await monter();
    // Revoked after `monter`, so the flow still believes it has two codes to offer while the read
    // comes back empty.
    for (const id of a.ids) banc.etat.tickets.get(id)!.state = 'revoked';
    await flux._imprimer(choix(flux, { onglet: 'nouveaux' }));
    expect(snacks).toEqual([MESSAGE_RIEN_A_IMPRIMER]);
    expect(partage.recus).toHaveLength(0);
    expect(relectures()).toBe(1);
    expect(flux.lots).toEqual([]);
  });

  it('a dismissed reprint sheet abandons the print: nothing shared or recorded, ticks kept', async () => {
    const a = semer(HEURE, { imprimes: 2 });
    const { flux, partage, sujets } = await monter(undefined);
    flux.basculer(a.lot.id);
    await flux._imprimer(choix(flux, { onglet: 'creations' }));
    expect(sujets).toHaveLength(1);
    expect(partage.recus).toHaveLength(0);
    expect(enregistres()).toEqual([]);
    // The tick stays so that the user can start the same print again without choosing the batch
    // once more.
    expect([...flux.lotsCoches]).toEqual([a.lot.id]);
    expect(flux.enImpression).toBe(false);
  });
});

describe('codes that have ended are never put on a sheet', () => {
  /** Gives a code of the bench a validity of one hour, counted from a creation `ilYa` ms ago. */
  function validiteDUneHeure(id: string, ilYa: number): void {
    const t = banc.etat.tickets.get(id)!;
    t.durationMode = 'pause';
    t.validitySeconds = 3600;
    // The end falls at creation plus one hour. With `ilYa` at two hours the code ended an hour
    // ago; with 0 it still has an hour to run.
    t.createdAt = new Date(Date.now() - ilYa).toISOString();
  }

  // The three tabs reach the same codes by different reads, so one sowing must give the same three
  // live codes in each of them.
  it.each<[string, Partial<EtatDuChoix>]>([
    ['Nouveaux', { onglet: 'nouveaux' }],
    ['Forfaits', { onglet: 'forfaits', forfaitChoisi: HEURE, seulementNouveaux: false }],
    ['Créations', { onglet: 'creations' }],
  ])(
    '"%s": the batch counts, the choice and the sheet hold the live codes only',
    async (_onglet, etatDuChoix) => {
      const a = semer(HEURE, { neufs: 5 });
      // one code ended an hour ago, one ends in an hour, two never end unused, one was sold
      // five minutes ago and still runs
      validiteDUneHeure(a.ids[1]!, 2 * 3600_000);
      validiteDUneHeure(a.ids[2]!, 0);
      // A first use takes the code out of stock even though it still runs, so it must not be
      // printed for sale again.
      banc.etat.tickets.get(a.ids[4]!)!.firstUsedAt = new Date(Date.now() - 300_000).toISOString();
      const vivants = [a.ids[0]!, a.ids[2]!, a.ids[3]!];
      const { flux, partage, sujets } = await monter('tout');
      expect(lotDe(flux, a.lot.id)).toMatchObject({
        forSale: 3,
        neverPrinted: 3,
        printed: 0,
        printUnknown: 0,
      });
      // Only this tab works from ticks, and the tick has to be set before the choice is worked
      // out.
      if (etatDuChoix.onglet === 'creations') flux.basculer(a.lot.id);
      const c = choix(flux, etatDuChoix);
      expect(c.resume).toContain('3 tickets');
      await flux._imprimer(c);

      // Every live code is new, so no question is asked and the prepared answer 'tout' goes
      // unused.
      expect(sujets).toHaveLength(0);
      const feuille = await feuilleLue(partage);
      expect(feuille.pins).toEqual(vivants.map(pinDe));
      expect(enregistres()).toEqual(vivants);
    },
  );

  it("the fleet's stock leaves out a code that has ended and one in use", async () => {
    const a = semer(HEURE, { neufs: 4 });
    validiteDUneHeure(a.ids[0]!, 2 * 3600_000);
    // sold five minutes ago, still running: not in stock either
    banc.etat.tickets.get(a.ids[3]!)!.firstUsedAt = new Date(Date.now() - 300_000).toISOString();
    const parc = await session.api.rapportDuParc(new Date(Date.now() - 86_400_000), new Date());
    // Of four codes, one has ended and one is in use, which leaves two.
    expect(parc.routeurs.find((l) => l.routerId === ROUTEUR)!.stock).toBe(2);
  });

  /** A flow whose device clock reads `maintenant` (the bench keeps its own). */
  async function monterALHeure(
    maintenant: () => Date,
    confirmer: (s: SujetReimpression) => Promise<_Reponse | undefined> = async () => 'tout',
  ): Promise<Essai> {
    // `monter` supplies the batches and the recorders. A second flow with its own clock then takes
    // the place of the first in the result, and writes into the same `sujets` and `snacks`.
    const essai = await monter();
    const flux = new FluxImpression(session, routeur, essai.flux.lots, forfaits, {
      partage: essai.partage,
      confirmer: async (s) => {
        essai.sujets.push(s);
        return confirmer(s);
      },
      signaler: (t) => essai.snacks.push(t),
      maintenant,
    });
    return { ...essai, flux };
  }
  // Worked out again at each call, so the device stays three minutes ahead of the bench while the
  // test runs.
  const dansTroisMinutes = () => new Date(Date.now() + 180_000);

  it.each([
    [1, "1 ticket a pris fin : il n'est pas sur la feuille."],
    [2, '2 tickets ont pris fin : ils ne sont pas sur la feuille.'],
  ])(
    "the sheet is made at the device's time: %i code(s) the back-end still offers but ended by then stay off it, and it is said",
    async (n, avis) => {
      const a = semer(HEURE, { neufs: 3 });
      // the back-end still counts them for sale; on the device's clock they ended a minute ago
      for (const id of a.ids.slice(0, n)) validiteDUneHeure(id, 3600_000 - 120_000);
      const { flux, partage, snacks } = await monterALHeure(dansTroisMinutes);
      expect(lotDe(flux, a.lot.id)).toMatchObject({ forSale: 3, neverPrinted: 3 });
      const c = choix(flux, { onglet: 'nouveaux' });
      // The summary comes from the batch counts of the back-end, so it still says 3; ended codes
      // are set aside only during the print.
      expect(c.resume).toBe('3 tickets · 1 forfait');
      await flux._imprimer(c);
      expect((await feuilleLue(partage)).pins).toEqual(a.ids.slice(n).map(pinDe));
      expect(enregistres()).toEqual(a.ids.slice(n));
      expect(snacks).toEqual([avis]);
      expect(relectures()).toBe(1);
    },
  );

  // The read does return codes here, so the message has to say that they ended, unlike the case
  // where the list comes back empty.
  it.each([
    [2, "Les 2 tickets de ce choix ont pris fin : il n'y a rien à imprimer."],
    [1, "Le ticket de ce choix a pris fin : il n'y a rien à imprimer."],
  ])(
    'every code of the choice ended (%i): said in place of "la liste vient de changer", nothing shared or recorded, the batches read again',
    async (n, avis) => {
      const a = semer(HEURE, { neufs: n });
      for (const id of a.ids) validiteDUneHeure(id, 3600_000 - 120_000);
      const { flux, partage, snacks } = await monterALHeure(dansTroisMinutes);
      flux.basculer(a.lot.id);
      await flux._imprimer(choix(flux, { onglet: 'creations' }));
      expect(snacks).toEqual([avis]);
      expect(snacks).not.toContain(MESSAGE_RIEN_A_IMPRIMER);
      expect(partage.recus).toHaveLength(0);
      expect(enregistres()).toEqual([]);
      expect(relectures()).toBe(1);
      expect(flux.lotsCoches.has(a.lot.id)).toBe(true);
    },
  );

  it('a code that ends while the reprint sheet is open stays off the sheet, and it is said', async () => {
    const a = semer(HEURE, { imprimes: 1, neufs: 2 });
    // The code has one minute left when the list is read, so it is part of the question. The
    // answer takes two minutes on the test's clock, so the flow has to check the end again after
    // it.
    validiteDUneHeure(a.ids[2]!, 3600_000 - 60_000);
    let heure = Date.now();
    const { flux, partage, sujets, snacks } = await monterALHeure(
      () => new Date(heure),
      async () => {
        heure += 120_000; // two minutes with the sheet open
        return 'tout';
      },
    );
    await flux._imprimer(choix(flux, { onglet: 'forfaits', forfaitChoisi: HEURE, seulementNouveaux: false }));
    // The question still covers all three codes; the ended one is dropped only after the answer.
    expect(sujets[0]!.tickets.map((t) => t.id)).toEqual(a.ids);
    const feuille = await feuilleLue(partage);
    expect(feuille.pins).toEqual(a.ids.slice(0, 2).map(pinDe));
    expect(feuille.titre).toContain('RÉIMPRESSION');
    expect(enregistres()).toEqual(a.ids.slice(0, 2));
    expect(snacks).toEqual(["1 ticket a pris fin : il n'est pas sur la feuille."]);
  });

  // The number in the message follows the answer: 'tout' names all three codes,
  // 'seulementNouveaux' only the two new ones.
  it.each<[_Reponse, string]>([
    ['tout', "Les 3 tickets de ce choix ont pris fin : il n'y a rien à imprimer."],
    // the printed code was set aside by the answer, not by its end: only the new ones are named
    ['seulementNouveaux', "Les 2 nouveaux ont pris fin : il n'y a rien à imprimer."],
  ])(
    'every code ends while the reprint sheet is open (answer "%s"): no sheet, not even an empty one, nothing recorded, said',
    async (reponse, avis) => {
      const a = semer(HEURE, { imprimes: 1, neufs: 2 });
      for (const id of a.ids) validiteDUneHeure(id, 3600_000 - 60_000);
      let heure = Date.now();
      const { flux, partage, sujets, snacks } = await monterALHeure(
        () => new Date(heure),
        async () => {
          heure += 120_000;
          return reponse;
        },
      );
      await flux._imprimer(
        choix(flux, { onglet: 'forfaits', forfaitChoisi: HEURE, seulementNouveaux: false }),
      );
      expect(sujets[0]!.tickets.map((t) => t.id)).toEqual(a.ids);
      expect(partage.recus).toHaveLength(0);
      // Looks at the requests themselves: a record sent with an empty list would also make
      // `enregistres()` empty and go unnoticed.
      expect(banc.requetes.filter((q) => q.route === '/v1/routers/:id/tickets/printed')).toEqual([]);
      expect(snacks).toEqual([avis]);
      expect(relectures()).toBe(1);
    },
  );

  it('a list cut short with codes that ended: both said in one snack bar, what was left off first', async () => {
    const a = semer(HEURE, { neufs: 505 });
    // the bench cuts at 500 in its own order, the sowing's: the first two are on the list
    for (const id of a.ids.slice(0, 2)) validiteDUneHeure(id, 3600_000 - 120_000);
    const { flux, partage, snacks } = await monterALHeure(dansTroisMinutes);
    await flux._imprimer(choix(flux, { onglet: 'nouveaux' }));
    expect((await feuilleLue(partage)).pins).toHaveLength(498);
    expect(enregistres()).toEqual(a.ids.slice(2, 500));
    expect(snacks).toEqual([
      "2 tickets ont pris fin : ils ne sont pas sur la feuille. Cette feuille s'arrête à 498 tickets. Imprimez les nouveaux pour la suite.",
    ]);
  });
});

describe('failures', () => {
  it('a failed read: its message after the session handled it; nothing shared', async () => {
    semer(HEURE, { neufs: 2 });
    const { flux, partage, snacks } = await monter();
    // The fault covers two reads: the direct one just below, which fetches the expected message,
    // and the one made by the flow.
    banc.poserFaute(`GET ${PRINTABLE}`, { statut: 503, error: 'indisponible' }, 2);
    const attendue = await session.api
      .ticketsAImprimer(ROUTEUR, undefined, undefined, true)
      .catch((e: Error) => e);
    expect(attendue).toBeInstanceOf(ErreurApi);
    // The spy is set after the direct read, so the single call expected is the flow's. Without a
    // replacement it still runs the real method.
    const traiter = jest.spyOn(session, 'traiter');
    await flux._imprimer(choix(flux, { onglet: 'nouveaux' }));
    expect(traiter).toHaveBeenCalledTimes(1);
    traiter.mockRestore();
    expect(snacks).toEqual([(attendue as ErreurApi).message]);
    expect(partage.recus).toHaveLength(0);
    expect(flux.enImpression).toBe(false);
  });

  it('an expired session: handed to the session, which ends, before the message is shown', async () => {
    semer(HEURE, { neufs: 2 });
    const { flux, partage } = await monter();
    banc.poserFaute(`GET ${PRINTABLE}`, {
      statut: 401,
      error: 'non_authentifie',
      message: 'Session expirée',
    });
    const etapes: string[] = [];
    const traiter = jest.spyOn(session, 'traiter');
    // The replacement notes its step, then calls the real method through the prototype, since the
    // one on `session` is now the spy. The session thus really ends, and the order of the steps
    // can be checked.
    traiter.mockImplementation(function (this: Session, e) {
      etapes.push(`traiter:${String(e.sessionExpiree)}`);
      return Session.prototype.traiter.call(session, e);
    });
    const f = new FluxImpression(session, routeur, flux.lots, forfaits, {
      partage,
      confirmer: async () => undefined,
      signaler: (t) => void etapes.push(`message:${t}`),
    });
    await f._imprimer(choix(f, { onglet: 'nouveaux' }));
    traiter.mockRestore();
    expect(etapes).toEqual(['traiter:true', expect.stringMatching(/^message:/)]);
    expect(partage.recus).toHaveLength(0);
    // The end of the session may come after the print has returned, so the test looks again every
    // 10 ms, for about half a second at most.
    for (let i = 0; i < 50 && session.connecte; i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(session.connecte).toBe(false);
    // the next tests sign in again
    banc.leverFautes();
    await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  });

  it('a failed share: "Le document n\'a pas pu être préparé.", nothing recorded, ticks kept', async () => {
    const a = semer(HEURE, { neufs: 2 });
    const { flux, partage, snacks } = await monter();
    // The failure comes at the share, after the codes were read. They must stay unrecorded, or
    // codes that never left the device would count as printed.
    partage.panne = new Error('feuille de partage indisponible');
    flux.basculer(a.lot.id);
    await flux._imprimer(choix(flux, { onglet: 'creations' }));
    expect(snacks).toEqual([MESSAGE_DOCUMENT_RATE]);
    expect(enregistres()).toEqual([]);
    expect(flux.lotsCoches.has(a.lot.id)).toBe(true);
  });

  it('a QR encoder that fails: "Le document n\'a pas pu être préparé.", no sheet without its codes', async () => {
    const a = semer(HEURE, { neufs: 2 });
    const { flux, partage, snacks } = await monter();
    // The spy replaces the function on the module object, so the flow's drawing of the sheet meets
    // the error. One failed QR code has to stop the whole document.
    const espion = jest.spyOn(encodeur, 'encoderQr').mockImplementation(() => {
      throw new ReferenceError('TextEncoder is not defined');
    });
    try {
      flux.basculer(a.lot.id);
      await flux._imprimer(choix(flux, { onglet: 'creations' }));
    } finally {
      // Restored even if the print throws; otherwise every later test would build its sheets with
      // the failing encoder.
      espion.mockRestore();
    }
    expect(snacks).toEqual([MESSAGE_DOCUMENT_RATE]);
    expect(partage.recus).toHaveLength(0);
    expect(enregistres()).toEqual([]);
    expect(flux.lotsCoches.has(a.lot.id)).toBe(true);
  });

  it('failed portal read and failed record change nothing on screen', async () => {
    const a = semer(HEURE, { neufs: 2 });
    const { flux, partage, snacks } = await monter();
    // Neither request is needed to hand over the sheet: the file is still shared, the ticks go and
    // no message appears.
    banc.poserFaute('GET /v1/routers/:id/portal', { statut: 500, error: 'panne' });
    banc.poserFaute('POST /v1/routers/:id/tickets/printed', { statut: 500, error: 'panne' });
    flux.basculer(a.lot.id);
    await flux._imprimer(choix(flux, { onglet: 'creations' }));
    expect(partage.recus).toHaveLength(1);
    expect(snacks).toEqual([]);
    expect(flux.lotsCoches.size).toBe(0);
    // the reload still shows them new
    expect(lotDe(flux, a.lot.id)).toMatchObject({ neverPrinted: 2 });
  });

  it('the page closed during the share: the record still goes, nothing else changes', async () => {
    const a = semer(HEURE, { neufs: 2 });
    const { flux, snacks } = await monter();
    const fermeture: PartageFactice = new PartageFactice();
    const f2 = new FluxImpression(session, routeur, flux.lots, forfaits, {
      partage: {
        // The page is marked as closed before the file is handed over, so the flow finds itself
        // off screen when the share returns. `f2` is already assigned by then, because this
        // function runs only during the print.
        partagerFichier: async (fichier) => {
          f2.poserAffiche(false);
          await fermeture.partagerFichier(fichier);
        },
      },
      confirmer: async () => undefined,
      signaler: (t) => snacks.push(t),
    });
    f2.basculer(a.lot.id);
    await f2._imprimer(choix(f2, { onglet: 'creations' }));
    // The codes have left on a sheet, so they are recorded whether or not the page is open. The
    // reload and the clearing of ticks serve only the screen, so they are skipped.
    expect(enregistres()).toEqual(a.ids);
    expect(relectures()).toBe(0);
    expect(f2.lotsCoches.has(a.lot.id)).toBe(true);
  });
});
