/*
 * Mounts the ticket creation screen in a small navigation stack over a fake HTTP session, then
 * checks what the seller reads and which creation requests leave. Answers are registered before
 * mounting, because the screen starts loading its plans and subscription as soon as it is up. A
 * test then types and presses by visible name, flushes pending work with `attendre`, and reads the
 * drawn texts or the calls recorded by the fake. Answers held back by `retenue` freeze the screen
 * in the middle of a load or a creation. The simplified result page answers its caller through
 * `repondre`, so the closing sequence can be followed to its end.
 */
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Routeur } from '../../api/modeles/routeur';
import type { ResultatLot } from '../../api/modeles/resultats';
import { repondre } from '../../navigation';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import type { HttpFactice, Reponse } from '../../test/http_factice';
import { EcranCreation, RACCOURCIS } from './ecran_creation';

/**
 * The id is part of the three paths below, and the name is what the top bar assertions look for,
 * so a change here must be carried over to both.
 */
const routeur = new Routeur('rt-1', 'Boutique', 'active', false, true);
const PLANS = '/v1/routers/rt-1/plans';
/**
 * The batch route is the one the screen tries, even for a single ticket. A 404 on it makes the
 * screen fall back to one request per ticket on the route below.
 */
const LOT = '/v1/routers/rt-1/tickets/batch';
const UN = '/v1/routers/rt-1/tickets';

/**
 * The amount is shown as it stands, without dividing by 100: 200 here is read on screen as "200
 * FCFA".
 */
const heure = { id: 'f1', name: 'Pass 1 heure', durationSeconds: 3600, priceMinor: 200 };
const jour = { id: 'f2', name: 'Pass 1 Jour', durationSeconds: 86_400, priceMinor: 500 };
/**
 * Archived, hence not for sale: served together with `heure` it must leave a single plan, which
 * the screen then chooses by itself.
 */
const retire = { id: 'f3', name: 'Ancien', durationSeconds: 60, priceMinor: 100, archived: true };
/**
 * What is left of the month is `quota` minus `consommes`: `abonnement(13, 10)` leaves 3. A null
 * quota means no limit, and no quota line is drawn. `extra` is spread last, so it can replace
 * `phase` as well as add a warning.
 */
const abonnement = (quota: number | null, consommes = 0, extra: object = {}) => ({
  valide: true,
  phase: 'active',
  palier: { name: 'Essentiel' },
  consommation: { ticketsConsommes: consommes, ticketsQuota: quota },
  ...extra,
});
/**
 * The pin is text made by appending the number to "4500", so ticket 1 has "45001" and ticket 30
 * has "450030". The result assertions rely on these values.
 */
const ticket = (i: number) => ({ id: `t${i}`, pin: `4500${i}`, planId: 'f1', state: 'provisioned' });
/**
 * Numbering starts at 1. As `extra` comes last, it can add the `erreur` of a partial batch or
 * replace the whole `tickets` array.
 */
const lot = (n: number, extra: object = {}) => ({
  tickets: Array.from({ length: n }, (_, i) => ticket(i + 1)),
  branding: null,
  ...extra,
});

/** An answer held until `lacher()`. */
function retenue(corps: unknown, statut = 200) {
  // The `!` is sound because a Promise runs its executor at once: `lacher` is assigned on the next
  // line, before anything can call it.
  let lacher!: () => void;
  const attente = new Promise<void>((r) => (lacher = r));
  return {
    lacher: () => lacher(),
    // All the requests answered by this function wait on the same promise, so after the release a
    // later request gets its answer without being held.
    reponse: async () => {
      await attente;
      return { statut, corps };
    },
  };
}

/**
 * Prints the pins it was given, so a test can tell which tickets reached the page and in what
 * order. `demande` identifies the question this page has to answer, and both ways of leaving, the
 * button and the unmounting, answer it.
 */
function ResultatFactice({ resultat, demande }: { resultat: ResultatLot; demande?: number }) {
  const navigation = useNavigation();
  // Like a real page: leaving it unanswered answers undefined.
  useEffect(() => () => repondre(demande, undefined), [demande]);
  return (
    <>
      <Text>{`résultat : ${resultat.tickets.map((t) => t.pin).join(',')}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer le résultat"
        onPress={() => {
          // The answer goes out before the page is left. Unmounting then runs the cleanup above,
          // which answers the same `demande` a second time.
          repondre(demande, undefined);
          navigation.goBack();
        }}
      />
    </>
  );
}

/** "Mes tickets" as the sale screen opens it to check, with a way back. */
function ListeFactice() {
  const navigation = useNavigation();
  return (
    <>
      <Text>liste des tickets</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Revenir à la vente"
        onPress={() => navigation.goBack()}
      />
    </>
  );
}

/**
 * These are live objects: `faux` and `annonces` go on filling while the screen works, so they are
 * read after the action being checked, even after an unmount.
 */
interface Monte {
  faux: HttpFactice;
  fermer: jest.Mock;
  annonces: string[];
}

/**
 * Mounts the screen with the pages it can open. The keys of the stack are the route names the
 * screen navigates to, so renaming a route there means renaming it here.
 */
async function monter(preparer: (faux: HttpFactice) => void): Promise<Monte> {
  const { faux, session } = sessionConnectee();
  // Must come before the mounting: the first requests leave during it, and they need their answers
  // in place.
  preparer(faux);
  const fermer = jest.fn();
  const annonces: string[] = [];
  await monterDansUnePile({
    // `annoncer` collects the announcements in an array that outlives the screen. A test that
    // leaves this prop out gets the app's own snack bar instead.
    creation: () => (
      <EcranCreation session={session} routeur={routeur} fermer={fermer} annoncer={(t) => annonces.push(t)} />
    ),
    resultat: (p: { resultat: ResultatLot; demande?: number }) => <ResultatFactice {...p} />,
    derniersCodes: () => <ListeFactice />,
    apercu: () => <Text>aperçu</Text>,
  });
  return { faux, fermer, annonces };
}

/**
 * A string has to equal the whole accessible name, so "25" finds the shortcut and not "Créer 25
 * tickets". No match, or several, throws, which makes each call a check of its own.
 */
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * Counts both creation routes, so that an empty list proves nothing was created by either way. The
 * reads of plans and subscription are left out.
 */
const creations = (faux: HttpFactice) => faux.appels.filter((a) => a.chemin === LOT || a.chemin === UN);
/**
 * Replaces the text without sending a selection first; `coller` further down sends one, because
 * the field treats a replaced number differently from an insertion.
 */
const taper = (texte: string) => fireEvent.changeText(screen.getByLabelText('Nombre de tickets'), texte);
/** The quota line as drawn; `nb` writes its no-break spaces as "~". */
const ligneQuota = (): unknown => screen.getByTestId('ligne-quota').props.children;
const nb = (t: string) => t.replaceAll('~', '\u00A0');

describe('sale screen: plans and subscription', () => {
  it('one plan on sale: chosen at once, no rail, the top bar names router and plan', async () => {
    await monter((f) => {
      f.repondre(`GET ${PLANS}`, { corps: { plans: [heure, retire] } });
      f.repondre('GET /v1/subscription', { corps: abonnement(null) });
    });
    expect(screen.getByText('Boutique · Pass 1 heure')).toBeTruthy();
    expect(screen.queryByText('LE FORFAIT')).toBeNull();
    expect(screen.queryAllByTestId('vignette')).toHaveLength(0);
    expect(screen.getByText('Créer le ticket')).toBeTruthy();
    expect(screen.queryByTestId('ligne-quota')).toBeNull();
  });

  it('two plans: nothing chosen, the hint and "Choisissez un forfait"; a tap chooses', async () => {
    await monter((f) => {
      f.repondre(`GET ${PLANS}`, { corps: { plans: [heure, jour] } });
      f.repondre('GET /v1/subscription', { corps: abonnement(null) });
    });
    expect(screen.getAllByTestId('vignette')).toHaveLength(2);
    // A plan whose name says it all has an empty sub-title: the label ends at the price.
    for (const nom of ['Pass 1 heure, 200 FCFA', 'Pass 1 Jour, 500 FCFA'])
      expect(screen.getByRole('button', { name: nom })).toBeTruthy();
    expect(screen.getByText('Touchez un forfait ci-dessus pour continuer.')).toBeTruthy();
    expect(screen.getByText('Choisissez un forfait')).toBeTruthy();
    expect(screen.getByText('Boutique')).toBeTruthy();
    expect(bouton('Aperçu du ticket')).toBeDisabled();
    // A pattern is needed here because the accessible name goes on with the price after the plan's
    // name.
    fireEvent.press(bouton(/^Pass 1 Jour/));
    expect(screen.getByText('Boutique · Pass 1 Jour')).toBeTruthy();
    expect(screen.queryByText('Touchez un forfait ci-dessus pour continuer.')).toBeNull();
    expect(bouton('Aperçu du ticket')).toBeEnabled();
  });

  it.each([
    ['plans first', ['plans', 'abonnement'] as const],
    ['subscription first', ['abonnement', 'plans'] as const],
  ])('loads arriving in either order (%s) give the same form and quota line', async (_cas, ordre) => {
    const plans = retenue({ plans: [heure] });
    // 13 allowed less 10 used leaves the 3 expected in both sentences below.
    const ab = retenue(abonnement(13, 10));
    await monter((f) => {
      f.repondre(`GET ${PLANS}`, plans.reponse);
      f.repondre('GET /v1/subscription', ab.reponse);
    });
    expect(screen.getByText('Chargement des forfaits…')).toBeTruthy();
    for (const quoi of ordre) {
      // The flush after each release makes the second answer arrive when the first has already
      // been handled; releasing both together would not test the order.
      (quoi === 'plans' ? plans : ab).lacher();
      await attendre();
    }
    expect(ligneQuota()).toBe(nb('Il reste 3 tickets ce mois-ci sur votre formule «~Essentiel~».'));
    // With the starting quantity of 1 the line only tells what is left. Asking for 5 goes over the
    // 3 remaining, and the wording turns into a limit.
    taper('5');
    expect(ligneQuota()).toBe(nb('votre formule «~Essentiel~» ne permet plus que 3 tickets ce mois-ci.'));
  });

  it('the plans cannot be read: the failure view; a retry that succeeds shows the form', async () => {
    const { faux } = await monter((f) => {
      f.repondre(`GET ${PLANS}`, { statut: 503, corps: { error: 'x' } });
      // The subscription fails too, and it has not been read when the retry succeeds: the plans
      // alone decide between the failure view and the form.
      f.repondre('GET /v1/subscription', { statut: 500, corps: {} });
    });
    expect(screen.getByTestId('bandeau-erreur')).toBeTruthy();
    // Takes the place of the 503 for the retry. An empty list is a successful load, with a message
    // of its own instead of the failure view.
    faux.repondre(`GET ${PLANS}`, { corps: { plans: [] } });
    fireEvent.press(bouton('Réessayer'));
    await attendre();
    expect(screen.getByText('Aucun forfait à vendre')).toBeTruthy();
  });

  it("sales stopped with a warning: the banner takes the quota line's place and every creation asks first", async () => {
    const { faux } = await monter((f) => {
      f.repondre(`GET ${PLANS}`, { corps: { plans: [heure] } });
      f.repondre('GET /v1/subscription', {
        corps: abonnement(100, 0, {
          phase: 'gele',
          avertissement: { niveau: 'vente_arretee', titre: 'Abonnement échu', message: 'Renouvelez.' },
        }),
      });
    });
    expect(screen.getByTestId('bandeau-avertissement-grave')).toBeTruthy();
    expect(screen.queryByTestId('ligne-quota')).toBeNull();
    fireEvent.press(screen.getByText('Créer le ticket'));
    await attendre();
    expect(screen.getByText('Votre abonnement ne court plus')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Annuler' }));
    await attendre();
    expect(creations(faux)).toEqual([]);
  });
});

describe('sale screen: quantity', () => {
  // A single plan is chosen at once and there is no quota, so in this group the create button
  // depends on the quantity alone.
  beforeEach(async () => {
    await monter((f) => {
      f.repondre(`GET ${PLANS}`, { corps: { plans: [heure] } });
      f.repondre('GET /v1/subscription', { corps: abonnement(null) });
    });
  });

  it('an empty field: minus off, plus gives 1, "Créer les tickets" off', () => {
    // An empty field is a state of its own, neither 0 nor 1: the button takes the plural without a
    // number, and plus counts from nothing up to 1.
    taper('');
    expect(bouton('Un ticket de moins')).toBeDisabled();
    expect(screen.getByText('Créer les tickets')).toBeTruthy();
    expect(bouton('Créer les tickets')).toBeDisabled();
    fireEvent.press(bouton('Un ticket de plus'));
    expect(screen.getByLabelText('Nombre de tickets').props.value).toBe('1');
  });

  it('"0" leaves the field empty; "250" shows the over-200 line, disables creation, and minus gives 200', () => {
    taper('0');
    expect(screen.getByLabelText('Nombre de tickets').props.value).toBe('');
    // Three digits fit in the field, so 250 is kept and explained rather than cut down. The limit
    // of 200 applies to the batch, not to the typing.
    taper('250');
    expect(screen.getByText('Au maximum 200 tickets par lot. Faites-en plusieurs.')).toBeTruthy();
    expect(bouton('Créer 250 tickets')).toBeDisabled();
    expect(bouton('Un ticket de plus')).toBeDisabled();
    // From above the limit, minus goes straight to 200, not to 249, so one press makes the
    // quantity valid again.
    fireEvent.press(bouton('Un ticket de moins'));
    expect(screen.getByLabelText('Nombre de tickets').props.value).toBe('200');
    expect(screen.queryByText('Au maximum 200 tickets par lot. Faites-en plusieurs.')).toBeNull();
  });

  it('letters and a fourth digit are refused; the shortcuts set and show their value', () => {
    taper('1a2');
    expect(screen.getByLabelText('Nombre de tickets').props.value).toBe('12');
    taper('123');
    taper('1234');
    expect(screen.getByLabelText('Nombre de tickets').props.value).toBe('123');
    fireEvent.press(bouton('25'));
    expect(screen.getByLabelText('Nombre de tickets').props.value).toBe('25');
    expect(bouton('25')).toBeSelected();
    expect(screen.getByText('Créer 25 tickets')).toBeTruthy();
    // The replacement touches the first " F" only, the space before the currency, which the screen
    // draws as a no-break space.
    expect(screen.getByText('25 × 200 FCFA'.replace(' F', '\u00A0F'))).toBeTruthy();
  });
});

describe('sale screen: buttons out of use are dimmed and announced as disabled', () => {
  type Element = ReturnType<typeof screen.getByRole>;
  /** The opacity an element is drawn with: its own times its containers'. */
  function opacite(element: Element): number {
    // Opacities multiply down the tree: a button at 0.8 inside a container at 0.5 is seen at 0.4.
    // Reading the button's own style alone would miss dimming applied by a parent.
    let o = 1;
    for (let n: Element | null = element; n !== null; n = n.parent) {
      // Components and the native elements they render both appear among the parents, often with
      // the same style. Counting only the native ones, whose type is a string, keeps 0.5 from
      // becoming 0.25.
      if (typeof n.type !== 'string') continue;
      o *= Number(StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>)?.opacity ?? 1);
    }
    return o;
  }

  const TUILES = ['Pass 1 heure, 200 FCFA', 'Pass 1 Jour, 500 FCFA'];
  // Taken from the screen's own list, so a shortcut added there is covered here too. The values
  // are turned into text because buttons are found by name.
  const QUANTITE = ['Un ticket de moins', 'Un ticket de plus', ...RACCOURCIS.map(String)];

  type Moment = 'no plan chosen' | 'idle, a plan chosen' | 'during a creation';
  /** The screen at a moment: two plans on sale, 5 codes asked once a plan is chosen. */
  async function aMoment(moment: Moment): Promise<Monte & { lacher: () => void }> {
    const r = retenue(lot(5));
    const m = await monter((f) => {
      f.repondre(`GET ${PLANS}`, { corps: { plans: [heure, jour] } });
      f.repondre('GET /v1/subscription', { corps: abonnement(null) });
      f.repondre(`POST ${LOT}`, r.reponse);
    });
    if (moment !== 'no plan chosen') {
      fireEvent.press(bouton(/^Pass 1 heure/));
      taper('5');
    }
    if (moment === 'during a creation') {
      fireEvent.press(bouton('Créer 5 tickets'));
      await attendre();
      // Makes sure the creation is really under way; otherwise the checks on disabled buttons
      // could run against an idle screen.
      expect(screen.getByText('Création de 5 tickets…')).toBeTruthy();
    }
    return { ...m, lacher: r.lacher };
  }

  it.each<[Moment, string[], string[]]>([
    // moment, out of use, in use
    ['no plan chosen', ['Aperçu du ticket'], ['Retour', ...TUILES]],
    ['idle, a plan chosen', [], ['Retour', 'Aperçu du ticket', ...QUANTITE, ...TUILES]],
    ['during a creation', ['Retour', 'Aperçu du ticket', ...QUANTITE, ...TUILES], []],
  ])(
    '%s: %j out of use (dimmed, disabled, a press does nothing), the others in use',
    async (moment, horsUsage, enUsage) => {
      const { faux, fermer, lacher } = await aMoment(moment);
      // Gathers what a press could change: the chosen plan in the top bar, the quantity, the
      // preview page, the calls to `fermer` and the requests. Comparing it before and after shows
      // that a press had no effect.
      const etat = () => ({
        enTete: screen.getByText(/^Boutique/).props.children as unknown,
        quantite: screen.getByLabelText('Nombre de tickets').props.value as unknown,
        apercu: screen.queryByText('aperçu') !== null,
        fermetures: fermer.mock.calls.length,
        creations: creations(faux).length,
      });
      for (const nom of enUsage) {
        // The name is compared along with the value so that a failure says which button of the
        // loop is concerned. Buttons in use are not pressed, since that would change the state for
        // those that follow.
        expect([nom, opacite(bouton(nom))]).toEqual([nom, 1]);
        expect(bouton(nom)).toBeEnabled();
      }
      for (const nom of horsUsage) {
        expect([nom, opacite(bouton(nom)) < 0.5]).toEqual([nom, true]);
        expect(bouton(nom)).toBeDisabled();
        const avant = etat();
        fireEvent.press(bouton(nom));
        // Gives a delayed effect, such as a page opening or a request, the time to show before the
        // comparison.
        await attendre();
        expect([nom, etat()]).toEqual([nom, avant]);
      }
      // Lets the held creation finish inside the test that started it. At the two other moments no
      // request is waiting, and the release changes nothing.
      lacher();
      await attendre();
    },
  );
});

describe('sale screen: a pasted quantity', () => {
  beforeEach(async () => {
    await monter((f) => {
      f.repondre(`GET ${PLANS}`, { corps: { plans: [heure] } });
      f.repondre('GET /v1/subscription', { corps: abonnement(null) });
    });
  });

  const champ = () => screen.getByLabelText('Nombre de tickets');
  /** Pastes over the whole number, as after the select-all of the focus. */
  const coller = (texte: string) => {
    // The change event carries the new text only, so the selection has to be sent before it.
    // Covering the whole value marks the paste as a replacement.
    fireEvent(champ(), 'selectionChange', {
      nativeEvent: { selection: { start: 0, end: String(champ().props.value).length } },
    });
    fireEvent.changeText(champ(), texte);
  };

  // Everything but digits goes first, then leading zeros, and a number above 999 becomes 999. So
  // "1 000" is read as 1000 and gives 999, not its first three digits, 100; "0042" gives 42.
  it.each([
    // pasted, kept, over-200 line, create button
    ['-5', '5', false, 'Créer 5 tickets'],
    ['99999', '999', true, 'Créer 999 tickets'],
    ['1 000', '999', true, 'Créer 999 tickets'],
    ['12 345', '999', true, 'Créer 999 tickets'],
    ['0042', '42', false, 'Créer 42 tickets'],
    [' 150 ', '150', false, 'Créer 150 tickets'],
    ['250', '250', true, 'Créer 250 tickets'],
  ])('"%s" over the number gives %p', (colle, garde, trop, creer) => {
    coller(colle);
    expect(champ().props.value).toBe(garde);
    expect(screen.queryByText('Au maximum 200 tickets par lot. Faites-en plusieurs.') !== null).toBe(trop);
    if (trop) expect(bouton(creer)).toBeDisabled();
    else expect(bouton(creer)).toBeEnabled();
  });

  it('a paste at the caret of a full field is refused, as a fourth typed digit is', () => {
    taper('123');
    // Both ends at 3 put a caret after "123" with nothing selected. The text is then an insertion
    // into a full field and the old value stays; treated as a replacement, 12345 would have given
    // 999.
    fireEvent(champ(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    fireEvent.changeText(champ(), '12345');
    expect(champ().props.value).toBe('123');
  });
});

describe('sale screen: scrolling into view', () => {
  // A mock held by the prototype, hence shared by the scroll views of all the tests here. `suivre`
  // clears it before each measurement.
  const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
  // Done here rather than at the end of each test so that it also happens after a failure; fake
  // timers left in place would stall the waits of the tests that follow.
  afterEach(() => {
    jest.useRealTimers();
  });

  /**
   * Follows the body's offsets, frame by frame, for `dureeMs` and one frame more: every move is
   * put without the platform's own animation, the last one at the target, none before.
   */
  async function suivre(lancer: () => void, dureeMs: number): Promise<Array<[number, number]>> {
    scrollTo.mockClear();
    // The clock is faked along with the timers, so `Date.now()` moves only by the steps below and
    // the measured times do not depend on the machine's speed.
    const debut = Date.now();
    lancer();
    const vus: Array<[number, number]> = [];
    // Goes slightly past the end to catch the final move: for 260 ms, 35 steps of 8 ms cover 280
    // ms.
    for (let t = 0; t <= dureeMs + 16; t += 8) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(8);
      });
      // `splice(0)` empties the record as it reads it, so each move is kept once, with the time of
      // the step in which it was seen.
      for (const [arg] of scrollTo.mock.calls.splice(0)) {
        expect(arg).toMatchObject({ animated: false });
        vus.push([Date.now() - debut, (arg as { y: number }).y]);
      }
    }
    return vus;
  }

  function verifier(vus: Array<[number, number]>, depart: number, cible: number, dureeMs: number): void {
    // With no move at all, `vus` is empty and this destructuring throws, so a screen that does not
    // scroll fails here.
    const [tFin, yFin] = vus[vus.length - 1]!;
    expect(yFin).toBe(cible);
    expect(tFin).toBeGreaterThanOrEqual(dureeMs);
    expect(tFin).toBeLessThan(dureeMs + 20);
    const avant = vus.filter(([t]) => t < dureeMs);
    // Asks for at least six moves before the end, which a single jump to the target cannot give.
    expect(avant.length).toBeGreaterThan(5);
    expect(avant.every(([, y]) => y !== cible)).toBe(true);
    // Ease-out: past the middle of the way at half time.
    const milieu = avant.filter(([t]) => t <= dureeMs / 2).pop()!;
    // For 400 down to 0 in 260 ms, the last move seen by 130 ms must have covered more than 200. A
    // steady speed would have covered 200 at most.
    expect(Math.abs(milieu[1] - depart)).toBeGreaterThan(Math.abs(cible - depart) / 2);
  }

  it('"Choisissez un forfait" brings the plan rail into view over 260 ms, easing out', async () => {
    await monter((f) => {
      f.repondre(`GET ${PLANS}`, { corps: { plans: [heure, jour] } });
      f.repondre('GET /v1/subscription', { corps: abonnement(null) });
    });
    // Nothing really scrolls in a test, so this event is how the screen learns that its body
    // stands at 400, the starting point of the move.
    fireEvent.scroll(screen.getByTestId('corps-ecran'), { nativeEvent: { contentOffset: { x: 0, y: 400 } } });
    // Switched on after the mounting, which waits in real time. The three functions left real let
    // pending asynchronous work go on while the frames are advanced by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const vus = await suivre(() => fireEvent.press(bouton('Choisissez un forfait')), 260);
    verifier(vus, 400, 0, 260);
  });

  it('a failed creation brings its banner to 0.35 of the visible height over 250 ms, easing out', async () => {
    await monter((f) => {
      f.repondre(`GET ${PLANS}`, { corps: { plans: [heure] } });
      f.repondre('GET /v1/subscription', { corps: abonnement(null) });
      f.repondre(`POST ${LOT}`, {
        statut: 402,
        corps: { error: 'quota_tickets_atteint', message: 'Quota atteint.' },
      });
    });
    const corps = screen.getByTestId('corps-ecran');
    // Gives the body its visible height of 800, from which the target is computed.
    fireEvent(corps, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent.scroll(corps, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    fireEvent.press(bouton('Créer le ticket'));
    await attendre();
    expect(screen.getByText('Quota atteint.')).toBeTruthy();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const repere = screen.getByTestId('repere-erreur');
    // The move starts when the banner's marker reports its position, not when the error arrives.
    // That is why the refusal is awaited in real time above and only this event is timed.
    const vus = await suivre(
      () =>
        fireEvent(repere, 'layout', { nativeEvent: { layout: { x: 0, y: 900, width: 400, height: 80 } } }),
      250,
    );
    // The marker at 900 must end up 0.35 × 800 = 280 below the top of the visible part, which puts
    // the offset at 620.
    verifier(vus, 0, 900 - 0.35 * 800, 250);
  });
});

describe('sale screen: creation', () => {
  const unPlan = (f: HttpFactice, ab: object = abonnement(null)) => {
    f.repondre(`GET ${PLANS}`, { corps: { plans: [heure] } });
    f.repondre('GET /v1/subscription', { corps: ab });
  };

  it('20 codes go ahead without a question; 21 ask "Créer 21 tickets ?"', async () => {
    const { faux } = await monter((f) => {
      unPlan(f);
      f.repondre(`POST ${LOT}`, { corps: { tickets: [], branding: null } });
    });
    taper('21');
    fireEvent.press(bouton('Créer 21 tickets'));
    await attendre();
    expect(screen.getByText('Créer 21 tickets ?')).toBeTruthy();
    for (const b of ['Annuler', 'Créer 21 tickets'])
      expect(within(screen.getByTestId('dialogue')).getByText(b)).toHaveStyle({ fontSize: 16 });
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Annuler' }));
    await attendre();
    expect(creations(faux)).toEqual([]);
    // 20 is the largest quantity sent without a question, 21 the smallest that asks. The answer
    // has no ticket because only the outgoing request matters here.
    taper('20');
    fireEvent.press(bouton('Créer 20 tickets'));
    await attendre();
    expect(screen.queryByTestId('dialogue')).toBeNull();
    expect(creations(faux).map((a) => a.corps)).toEqual([
      { planId: 'f1', quantite: 20, suiviImpression: true },
    ]);
  });

  it('quota left 3 and 5 asked: the capped question, and the request still asks for 5', async () => {
    const { faux } = await monter((f) => {
      unPlan(f, abonnement(13, 10));
      f.repondre(`POST ${LOT}`, { corps: lot(3, { erreur: 'Quota atteint : 3 créés sur 5.' }) });
    });
    taper('5');
    fireEvent.press(bouton('Créer 5 tickets'));
    await attendre();
    const dialogue = within(screen.getByTestId('dialogue'));
    expect(dialogue.getByText('Seulement 3 tickets possibles')).toBeTruthy();
    fireEvent.press(dialogue.getByRole('button', { name: 'Créer 3 tickets' }));
    await attendre();
    // The dialog speaks of 3, yet the request keeps the 5 the seller asked for: the cap is the
    // server's to apply. Its partial answer, with an `erreur` beside three tickets, still opens
    // the result page.
    expect(creations(faux).map((a) => (a.corps as { quantite: number }).quantite)).toEqual([5]);
    expect(screen.getByText('résultat : 45001,45002,45003')).toBeTruthy();
  });

  it('quota left 0: "Plus aucun ticket ce mois-ci", confirmed with "Essayer quand même"; the refusal shows in the banner', async () => {
    const { faux } = await monter((f) => {
      // All 10 are used, so nothing is left by the screen's own count. That count only warns: the
      // seller may insist, and the server's answer decides.
      unPlan(f, abonnement(10, 10));
      f.repondre(`POST ${LOT}`, {
        statut: 402,
        corps: { error: 'quota_tickets_atteint', message: 'Quota de 10 tickets atteint pour ce mois.' },
      });
    });
    expect(ligneQuota()).toBe(nb("votre formule «~Essentiel~» n'autorise plus aucun ticket ce mois-ci."));
    fireEvent.press(bouton('Créer le ticket'));
    await attendre();
    expect(screen.getByText('Plus aucun ticket ce mois-ci')).toBeTruthy();
    fireEvent.press(
      within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Essayer quand même' }),
    );
    await attendre();
    expect(creations(faux)).toHaveLength(1);
    expect(screen.getByText('Quota de 10 tickets atteint pour ce mois.')).toBeTruthy();
    // A refusal is a known outcome, nothing was created, so there is nothing to go and check. That
    // button belongs to writes whose outcome is unknown.
    expect(screen.queryByText('Vérifier les derniers tickets')).toBeNull();
    expect(bouton('Créer le ticket')).toBeEnabled();
  });

  it('one code shows "Création du ticket…" while it runs; every control is off meanwhile', async () => {
    const r = retenue(lot(1));
    await monter((f) => {
      unPlan(f);
      f.repondre(`POST ${LOT}`, r.reponse);
    });
    fireEvent.press(bouton('Créer le ticket'));
    await attendre();
    expect(screen.getByText('Création du ticket…')).toBeTruthy();
    expect(screen.getByTestId('barre-indeterminee')).toBeTruthy();
    for (const nom of ['Retour', 'Aperçu du ticket', 'Un ticket de plus', '5', 'Créer le ticket'])
      expect(bouton(nom)).toBeDisabled();
    r.lacher();
    await attendre();
    expect(screen.getByText('résultat : 45001')).toBeTruthy();
  });

  it('a batch of 30: "Création de 30 tickets…" with a bar without value until the answer', async () => {
    const r = retenue(lot(30));
    await monter((f) => {
      unPlan(f);
      f.repondre(`POST ${LOT}`, r.reponse);
    });
    taper('30');
    fireEvent.press(bouton('Créer 30 tickets'));
    await attendre();
    // Searched within the dialog because the screen's own button has the same name, and 30 is
    // above the quantity that goes ahead without a question.
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Créer 30 tickets' }));
    await attendre();
    expect(screen.getByText('Création de 30 tickets…')).toBeTruthy();
    expect(screen.getByTestId('barre-indeterminee')).toBeTruthy();
    // A batch is one request with no progress to report, so a bar with a value would be invented.
    expect(screen.queryByTestId('barre-valeur')).toBeNull();
    r.lacher();
    await attendre();
    expect(screen.getByText(/^résultat : 45001,/)).toBeTruthy();
  });

  it('the one-by-one fallback counts "Création : 1 sur 30", 2 of 30… with a filling bar', async () => {
    // Each single creation leaves its release function here and waits, so the test decides when
    // the next ticket is answered.
    const suivants: Array<() => void> = [];
    let n = 0;
    await monter((f) => {
      unPlan(f);
      f.repondre(`POST ${LOT}`, { statut: 404, corps: { error: 'route_inconnue' } });
      f.repondre(`POST ${UN}`, async () => {
        await new Promise<void>((r) => suivants.push(r));
        // Counted after the wait: `n` is the number of tickets answered, not requested, and the
        // pins follow the order of the answers.
        n += 1;
        return { corps: { ticket: ticket(n), branding: null } };
      });
    });
    taper('30');
    fireEvent.press(bouton('Créer 30 tickets'));
    await attendre();
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Créer 30 tickets' }));
    await attendre();
    expect(screen.getByText('Création de 30 tickets…')).toBeTruthy();
    suivants.shift()!();
    await attendre();
    expect(screen.getByText('Création : 1 sur 30')).toBeTruthy();
    // One ticket of 30 fills 3.33…% of the bar. The width is compared as text, so it is computed
    // here with the same division instead of being written rounded.
    expect(screen.getByTestId('barre-valeur').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: `${100 / 30}%` })]),
    );
    suivants.shift()!();
    await attendre();
    expect(screen.getByText('Création : 2 sur 30')).toBeTruthy();
    while (n < 30) {
      // The next request may not have left yet after the short wait; `?.` then skips the turn and
      // the loop waits again until 30 tickets are answered.
      suivants.shift()?.();
      await attendre(1);
    }
    await attendre();
    expect(screen.getByText(/^résultat : 45001,45002,/)).toBeTruthy();
  });

  it.each<[string, Reponse]>([
    [
      'cut by the network',
      async () => {
        // `fetch` rejects with a TypeError when the network fails, which leaves open whether the
        // server had already received the write.
        throw new TypeError('fetch failed');
      },
    ],
    [
      'answered 200 with its one code unreadable',
      { corps: lot(0, { tickets: [{ id: 't1', pin: 4518302 }] }) },
    ],
  ])(
    'a write of unknown outcome (%s): the banner and "Vérifier les derniers tickets"; the button stays available',
    async (_cas, reponse) => {
      const { faux } = await monter((f) => {
        unPlan(f);
        f.repondre(`POST ${LOT}`, reponse);
      });
      fireEvent.press(bouton('Créer le ticket'));
      await attendre();
      expect(
        screen.getByText(
          "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.",
        ),
      ).toBeTruthy();
      expect(bouton('Créer le ticket')).toBeEnabled();
      fireEvent.press(bouton('Vérifier les derniers tickets'));
      await attendre();
      expect(screen.getByText('liste des tickets')).toBeTruthy();
      // The list was opened above the sale screen, which is found again underneath with its create
      // button still usable.
      fireEvent.press(bouton('Revenir à la vente'));
      await attendre();
      // Creating again is the seller's call: a second tap is a second request.
      fireEvent.press(bouton('Créer le ticket'));
      await attendre();
      expect(creations(faux)).toHaveLength(2);
    },
  );

  it('closing the result screen closes the sale screen too', async () => {
    const { fermer } = await monter((f) => {
      unPlan(f);
      f.repondre(`POST ${LOT}`, { corps: lot(2) });
    });
    taper('2');
    fireEvent.press(bouton('Créer 2 tickets'));
    await attendre();
    expect(fermer).not.toHaveBeenCalled();
    fireEvent.press(bouton('Fermer le résultat'));
    await attendre();
    // The result page answers twice, from its button and then from its cleanup, yet the sale
    // screen must close once.
    expect(fermer).toHaveBeenCalledTimes(1);
  });
});

describe('sale screen closed during a wait', () => {
  it.each([['plans'], ['subscription']])(
    'closed while the %s are read: nothing changes, nothing fails',
    async (quoi) => {
      const plans = retenue({ plans: [heure] });
      const ab = retenue(abonnement(5));
      const { faux, session } = sessionConnectee();
      faux.repondre(`GET ${PLANS}`, plans.reponse);
      faux.repondre('GET /v1/subscription', ab.reponse);
      // Errors and warnings raised by an update after the unmount would land in the console; the
      // spy keeps them silent and makes them countable.
      const erreurs = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await monterDansUnePile({
        creation: () => <EcranCreation session={session} routeur={routeur} fermer={() => undefined} />,
      });
      // Releases the load that is not under test first, so that the one named by the case is the
      // only one pending when the screen goes away.
      (quoi === 'plans' ? ab : plans).lacher();
      await attendre();
      screen.unmount();
      (quoi === 'plans' ? plans : ab).lacher();
      await attendre();
      expect(erreurs).not.toHaveBeenCalled();
      erreurs.mockRestore();
    },
  );

  it.each([
    ['codes', { corps: lot(3) }, '3 tickets créés'],
    [
      'a partial batch',
      { corps: lot(2, { erreur: 'Quota atteint.' }) },
      '2 tickets créés sur 3 demandés. Ceux-ci sont valables.',
    ],
    [
      'an error',
      { statut: 402, corps: { error: 'quota_tickets_atteint', message: 'Quota de 5 atteint.' } },
      'Quota de 5 atteint.',
    ],
  ])(
    'left during a creation that gives %s: no result screen, the outcome in the snack bar',
    async (_cas, reponse: { statut?: number; corps: unknown }, annonce) => {
      // A case without `statut` passes undefined, which the default parameter turns into 200.
      const r = retenue(reponse.corps, reponse.statut);
      const { faux, annonces } = await monter((f) => {
        unPlan(f);
        f.repondre(`POST ${LOT}`, r.reponse);
      });
      taper('3');
      fireEvent.press(bouton('Créer 3 tickets'));
      await attendre();
      // Takes down the whole tree while the request is pending. The creation goes on without its
      // screen, and the outcome has to reach `annoncer`, since no result page can open.
      screen.unmount();
      r.lacher();
      await attendre();
      expect(creations(faux)).toHaveLength(1);
      expect(annonces).toEqual([annonce]);
    },
  );

  function unPlan(f: HttpFactice): void {
    f.repondre(`GET ${PLANS}`, { corps: { plans: [heure] } });
    f.repondre('GET /v1/subscription', { corps: abonnement(null) });
  }

  it.each([['the question'], ['the result screen']])(
    'closed while %s is open: no request after the question, no close after the result',
    async (attente) => {
      const { faux, session } = sessionConnectee();
      unPlan(faux);
      faux.repondre(`POST ${LOT}`, { corps: lot(21) });
      const fermer = jest.fn();
      let pile: NavigationProp<ParamListBase> | undefined;
      function Accueil() {
        // Keeps the home page's navigation object in the test's hands, so that the screens above
        // it can be removed from outside, without their own buttons.
        pile = useNavigation();
        return <Text>accueil</Text>;
      }
      await monterDansUnePile({
        accueil: () => <Accueil />,
        creation: () => <EcranCreation session={session} routeur={routeur} fermer={fermer} />,
        resultat: (p: { resultat: ResultatLot; demande?: number }) => <ResultatFactice {...p} />,
      });
      act(() => pile!.navigate('creation'));
      await attendre();
      taper('21');
      fireEvent.press(bouton('Créer 21 tickets'));
      await attendre();
      if (attente === 'the question') {
        // Removes the sale screen but not the dialog, which can still be pressed below. Confirming
        // for a screen that is gone must send nothing.
        act(() => pile!.goBack());
        await attendre();
        fireEvent.press(
          within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Créer 21 tickets' }),
        );
        await attendre();
        expect(creations(faux)).toEqual([]);
      } else {
        fireEvent.press(
          within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Créer 21 tickets' }),
        );
        await attendre();
        expect(screen.getByText(/^résultat : /)).toBeTruthy();
        // Removes the result page and the sale screen together. The result page's cleanup still
        // answers, just as a normal close would, so the sale screen has to notice that it is gone
        // before calling `fermer`.
        act(() => pile!.dispatch(StackActions.popToTop()));
        await attendre();
        expect(creations(faux)).toHaveLength(1);
      }
      expect(fermer).not.toHaveBeenCalled();
      expect(screen.getByText('accueil')).toBeTruthy();
    },
  );

  it("left during a creation: with the app's own snack bar, the outcome shows once the creation ends", async () => {
    const { faux, session } = sessionConnectee();
    unPlan(faux);
    const r = retenue(lot(2));
    faux.repondre(`POST ${LOT}`, r.reponse);
    let pile: NavigationProp<ParamListBase> | undefined;
    function Accueil() {
      pile = useNavigation();
      return <Text>accueil</Text>;
    }
    await monterDansUnePile({
      accueil: () => <Accueil />,
      // Without `annoncer`, the outcome goes to the app's own snack bar, which is still on display
      // once this screen has been left.
      creation: () => <EcranCreation session={session} routeur={routeur} fermer={() => undefined} />,
      resultat: (p: { resultat: ResultatLot; demande?: number }) => <ResultatFactice {...p} />,
    });
    act(() => pile!.navigate('creation'));
    await attendre();
    taper('2');
    fireEvent.press(bouton('Créer 2 tickets'));
    await attendre();
    act(() => pile!.goBack());
    await attendre();
    // Leaving announces nothing by itself: until the held answer arrives, the outcome is not
    // known.
    expect(screen.queryByTestId('snack')).toBeNull();
    r.lacher();
    await attendre();
    expect(screen.getByTestId('snack')).toHaveTextContent('2 tickets créés');
    expect(screen.queryByText(/^résultat : /)).toBeNull();
  });
});
