/*
 * Tests the plan editor through what a user sees and touches, then through the request that
 * leaves. Each test calls `monter`, which connects a session to a fake HTTP layer, sets the
 * default replies and mounts the editor alone in a stack. The tests then fill fields by their
 * labels, press buttons by their names and send with `envoyer`. They check the texts on screen,
 * the recorded writes and the way `fermer` was called. `faux` and `fermer` are shared by the whole
 * file and replaced at each `monter`, so they must be read after it. The first group covers
 * creation by POST, the second modification by PATCH.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Forfait } from '../../api/modeles/forfait';
import { Routeur } from '../../api/modeles/routeur';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import type { HttpFactice } from '../../test/http_factice';
import { FAUTES } from './formulaire_forfait';
import {
  BANDEAU_COUPE_CREATION,
  BANDEAU_COUPE_MODIFICATION,
  EcranCreationForfait,
} from './ecran_creation_forfait';

const routeur = Routeur.depuisJson({ id: 'rt-1', name: 'Boutique Marché', provisioningState: 'active' });
/**
 * The overrides are spread last, so they win over the defaults. Validity, speeds and volume are
 * left out on purpose: a plan built without overrides has none of these limits.
 */
const planJson = (o: Record<string, unknown> = {}) => ({
  id: 'fo-1',
  name: 'Une heure',
  slug: 'une-heure',
  durationSeconds: 3600,
  priceMinor: 200,
  currency: 'XOF',
  sharedUsers: 1,
  bindDevice: true,
  durationMode: 'ecoule',
  ...o,
});
/**
 * Contains the id of `routeur` above; changing one without the other leaves the fake replies on a
 * path the editor does not call.
 */
const PLANS = '/v1/routers/rt-1/plans';

let faux: HttpFactice;
let fermer: jest.Mock;

/**
 * Without `forfait` the editor creates; with it, it modifies. A modified plan is by default also
 * in the list, so the check for names already taken meets the plan's own name. The GET reply
 * follows the list in length only, each entry being the default plan.
 */
async function monter(forfait?: Forfait, forfaits: Forfait[] = forfait ? [forfait] : []): Promise<void> {
  const s = sessionConnectee();
  faux = s.faux;
  // Replies are set before mounting, and a test may replace one afterwards by naming the same
  // route again.
  faux.repondre(`GET ${PLANS}`, { corps: { plans: forfaits.map(() => planJson()) } });
  faux.repondre(`POST ${PLANS}`, { corps: { plan: planJson({ id: 'fo-neuf' }) } });
  faux.repondre(`PATCH ${PLANS}/fo-1`, { corps: { plan: planJson() } });
  fermer = jest.fn();
  await monterDansUnePile({
    editeur: () => (
      <EcranCreationForfait
        session={s.session}
        routeur={routeur}
        forfaits={forfaits}
        forfait={forfait}
        fermer={fermer}
      />
    ),
  });
}

/**
 * `getByRole` throws when nothing matches, so calling this is already a check of presence. Tests
 * of absence use `queryByRole`, which gives null.
 */
const bouton = (nom: string) => screen.getByRole('button', { name: nom });
/**
 * The comparison with true makes a button without an accessibility state count as not selected.
 */
const choisi = (nom: string) => bouton(nom).props.accessibilityState?.selected === true;
const taper = (libelle: string, t: string) => fireEvent.changeText(screen.getByLabelText(libelle), t);
/**
 * Only presses and waits; it does not expect success. The same helper therefore serves forms that
 * are refused locally, replies with an error and requests still pending.
 */
async function envoyer(libelle = 'Créer ce forfait'): Promise<void> {
  await act(async () => {
    fireEvent.press(bouton(libelle));
  });
  await attendre(20);
}
/**
 * Leaves out the readings, so a test can count writes by index whatever the editor may have read
 * before.
 */
const ecritures = () => faux.appels.filter((a) => a.methode !== 'GET');
/**
 * The page has two rulers: the first sets the duration, this second one the number of users. It is
 * a function so that each use reads the properties of the latest render.
 */
const regletteUtilisateurs = () => screen.getAllByTestId('reglette')[1]!;

describe('EcranCreationForfait: a new plan', () => {
  it('opens with the defaults', async () => {
    await monter();
    expect(screen.getByText('NOUVEAU FORFAIT')).toBeTruthy();
    expect(screen.getByText('Boutique Marché')).toBeTruthy();
    expect(bouton('Saisir la durée exacte').props.accessibilityValue).toEqual({ text: '1 h' });
    expect(choisi('Temps écoulé')).toBe(true);
    // The 24 h validity belongs to pause mode; in elapsed mode its button must not exist at all,
    // not just be unselected.
    expect(screen.queryByRole('button', { name: '24 h' })).toBeNull();
    expect(choisi('Code lié')).toBe(true);
    expect(choisi('Débit limité')).toBe(true);
    expect(screen.getByLabelText('Débit descendant').props.value).toBe('5');
    expect(screen.getByLabelText('Débit montant').props.value).toBe('5');
    expect(choisi('Sans plafond')).toBe(true);
    expect(regletteUtilisateurs().props.accessibilityValue).toEqual({ text: '1 utilisateur' });
    // The price is the one figure without a default, so no badge is drawn either until something
    // is typed.
    expect(screen.getByLabelText('Prix à encaisser').props.value).toBe('');
    expect(bouton('Créer ce forfait')).toBeTruthy();
    expect(screen.queryByTestId('badge-commande')).toBeNull();
    expect(screen.queryByText('Les codes déjà vendus gardent leur durée.')).toBeNull();
  });

  it('checks show after the first tap only, and follow the typing; nothing is sent', async () => {
    await monter();
    expect(screen.queryByText(FAUTES.nomVide)).toBeNull();
    await envoyer();
    expect(screen.getByText(FAUTES.nomVide)).toBeTruthy();
    expect(screen.getByText(FAUTES.prixVide)).toBeTruthy();
    // Once a first send has shown the faults, each keystroke checks again: the name fault goes
    // without another press.
    taper('Nom du forfait', 'Soirée');
    expect(screen.queryByText(FAUTES.nomVide)).toBeNull();
    // The comma is the decimal sign. "0,0" can be parsed but gives no usable speed, so it falls
    // under the unreadable fault, whereas "1000,1" is refused as too large.
    taper('Débit descendant', '0,0');
    expect(screen.getByText(FAUTES.debitIllisible)).toBeTruthy();
    taper('Débit montant', '1000,1');
    expect(screen.getByText(FAUTES.debitTropGrand)).toBeTruthy();
    // The whole record is compared, readings included: the editor takes the existing plans from
    // its properties and asks the server for nothing on opening.
    expect(faux.appels).toEqual([]);
  });

  it('the name holds 24 characters, an emoji counting one, typed or pasted, and is sent whole', async () => {
    await monter();
    const nom = () => screen.getByLabelText('Nom du forfait').props.value as string;
    // 21 letters, figures and spaces and 3 emoji: 24 characters, 27 UTF-16 units.
    const plein = 'Pass soirée 🌙🎉🎶 fin 2026';
    expect([...plein]).toHaveLength(24);
    expect(plein.length).toBe(27);
    taper('Nom du forfait', plein);
    expect(nom()).toBe(plein);
    // One more character is refused; a longer paste is cut at 24 characters, never inside an emoji.
    taper('Nom du forfait', `${plein}!`);
    expect(nom()).toBe(plein);
    // Emptied first so that the paste is measured alone and not against the text already in the
    // field.
    taper('Nom du forfait', '');
    taper('Nom du forfait', '🎉'.repeat(30));
    // Each emoji takes 2 UTF-16 units, so 24 of them make 48. A cut by units would have kept 12.
    expect(nom()).toBe('🎉'.repeat(24));
    taper('Nom du forfait', plein);
    // A price is needed here only because an empty one would stop the send before the name could
    // be checked in the body.
    taper('Prix à encaisser', '500');
    await envoyer();
    expect(ecritures()[0]?.corps).toMatchObject({ name: plein });
  });

  it('the price: chips, the badge with a no-break space, 0 accepted', async () => {
    await monter();
    fireEvent.press(bouton('500'));
    expect(screen.getByLabelText('Prix à encaisser').props.value).toBe('500');
    expect(choisi('500')).toBe(true);
    // Chip selection follows the value in the field: 500 typed or pressed is the same, and 2500
    // matches no longer.
    taper('Prix à encaisser', '2500');
    expect(screen.getByText('2\u00A0500 FCFA')).toBeTruthy();
    expect(choisi('500')).toBe(false);
    taper('Prix à encaisser', '0');
    expect(screen.getByText('0 FCFA')).toBeTruthy();
    taper('Nom du forfait', 'Gratuit');
    await envoyer();
    // Zero is a real price, distinct from an empty field. A truth test on the number would lose
    // it, which this line guards.
    expect(ecritures()[0]?.corps).toMatchObject({ priceMinor: 0 });
  });

  it('a price too large to be exact is refused, without badge', async () => {
    await monter();
    taper('Nom du forfait', 'Cher');
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would become 9007199254740992.
    // Refusing it avoids charging a price other than the one typed.
    taper('Prix à encaisser', '9007199254740993');
    expect(screen.queryByTestId('badge-commande')).toBeNull();
    await envoyer();
    expect(screen.getByText(FAUTES.prixIllisible)).toBeTruthy();
    expect(ecritures()).toEqual([]);
  });

  it('the 48-hour rule and the long-duration warning', async () => {
    await monter();
    const avertissement = /Sur une aussi longue durée/;
    // Opens the exact entry, fills the three fields and confirms. An empty string counts as zero
    // for its unit, so ('2', '', '') is 48 h.
    const duree = async (j: string, h: string, m: string) => {
      await act(async () => {
        fireEvent.press(bouton('Saisir la durée exacte'));
      });
      taper('Jours', j);
      taper('Heures', h);
      taper('Minutes', m);
      await act(async () => {
        fireEvent.press(bouton('Utiliser cette durée'));
      });
    };
    // The bound is inclusive: exactly 48 h keeps the code tied to one phone, and 48 h 15 min, just
    // below, switches it to free.
    await duree('2', '', '');
    expect(choisi('Code lié')).toBe(true);
    await duree('2', '', '15');
    expect(choisi('Code libre')).toBe(true);
    expect(
      screen.getByText("N'importe quel téléphone peut l'utiliser, jusqu'à 1 utilisateur à la fois."),
    ).toBeTruthy();
    expect(screen.queryByText(avertissement)).toBeNull();
    await duree('3', '', '');
    // A choice made by hand at 3 days, against what the duration had set. It brings the warning,
    // and from here the user's choice prevails.
    fireEvent.press(bouton('Code lié'));
    expect(screen.getByText(avertissement)).toBeTruthy();
    // Chosen from now on: the duration no longer decides.
    await duree('1', '', '');
    expect(choisi('Code lié')).toBe(true);
    expect(screen.queryByText(avertissement)).toBeNull();
  });

  it('validity: cleared by a longer duration and by elapsed mode', async () => {
    await monter();
    fireEvent.press(bouton('Temps de pause'));
    expect(screen.getByText('Seul le temps connecté se décompte.')).toBeTruthy();
    expect(choisi('sans fin')).toBe(true);
    fireEvent.press(bouton('24 h'));
    expect(choisi('24 h')).toBe(true);
    // Up the ladder from 1 h to 1 day: 24 h still fits; then 3 days does not.
    const r = screen.getAllByTestId('reglette')[0]!;
    // Five steps lead from 1 h to 1 day. A validity equal to the duration is still accepted, so 24
    // h stays chosen.
    for (let i = 0; i < 5; i++)
      fireEvent(r, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(choisi('24 h')).toBe(true);
    // The sixth step gives 3 days, that is 72 h, more than the 24 h of validity. The choice falls
    // back to "sans fin" and the 24 h button is disabled, while 7 days remains possible.
    fireEvent(r, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(choisi('sans fin')).toBe(true);
    expect(bouton('24 h')).toBeDisabled();
    fireEvent.press(bouton('7 j'));
    expect(choisi('7 j')).toBe(true);
    fireEvent.press(bouton('Temps écoulé'));
    expect(screen.queryByRole('button', { name: '7 j' })).toBeNull();
    // Going back to pause mode does not bring back the 7 days chosen before: elapsed mode cleared
    // the value, it did not merely hide it.
    fireEvent.press(bouton('Temps de pause'));
    expect(choisi('sans fin')).toBe(true);
  });

  it('volume: 1024 Go passes, 1025 Go is refused, units keep the number, a lone 0 is removed', async () => {
    await monter();
    fireEvent.press(bouton('Volume limité'));
    expect(screen.getByLabelText('Volume').props.value).toBe('1');
    taper('Volume', '0');
    expect(screen.getByLabelText('Volume').props.value).toBe('');
    // Changing the unit keeps the figure and does not convert it. 1025 is over the limit in Go but
    // fits in Mo, so the fault goes as soon as the unit changes.
    taper('Volume', '1025');
    taper('Nom du forfait', 'Gros');
    taper('Prix à encaisser', '100');
    await envoyer();
    expect(screen.getByText(FAUTES.volumeTropGrandGo)).toBeTruthy();
    fireEvent.press(screen.getByTestId('unite-Mo'));
    expect(screen.getByLabelText('Volume').props.value).toBe('1025');
    expect(screen.queryByText(FAUTES.volumeTropGrandGo)).toBeNull();
    fireEvent.press(screen.getByTestId('unite-Go'));
    taper('Volume', '1024');
    await envoyer();
    // 1024 Go at 1073741824 bytes each make 1099511627776 bytes: the upper limit itself is
    // accepted.
    expect(ecritures()[0]?.corps).toMatchObject({ dataLimitBytes: 1099511627776 });
  });

  it('the users ruler: a tap and a drag set the number, snapped to 1..10', async () => {
    await monter();
    // No real layout takes place in the test, so the width is given by hand. With 204, less 12 on
    // each side, 180 remain for the nine gaps between 1 and 10 users, that is 20 per step.
    fireEvent(screen.getAllByTestId('cadre-reglette')[1]!, 'layout', {
      nativeEvent: { layout: { width: 204 } },
    });
    // usable length 180: x = 12 + 180·(4/9) = 92 gives 5 users
    fireEvent(regletteUtilisateurs(), 'responderGrant', { nativeEvent: { locationX: 92, pageX: 92 } });
    expect(regletteUtilisateurs().props.accessibilityValue).toEqual({ text: '5 utilisateurs' });
    expect(
      screen.getByText(
        "Le code se ferme à ce volume, même s'il reste du temps. Les 5 utilisateurs se le partagent.",
      ),
    ).toBeTruthy();
    // While dragging, the position comes from how far `pageX` has moved since the first touch;
    // `locationX` is 0 here and must not count. 500 is far past the end and stops at 10.
    fireEvent(regletteUtilisateurs(), 'responderMove', { nativeEvent: { locationX: 0, pageX: 500 } });
    expect(regletteUtilisateurs().props.accessibilityValue).toEqual({ text: '10 utilisateurs' });
    // Ten further than the first touch is x = 102, so (102 − 12) / 20 = 4.5 steps above 1. That is
    // 5.5 users, rounded to 6.
    fireEvent(regletteUtilisateurs(), 'responderMove', { nativeEvent: { locationX: 0, pageX: 92 + 10 } });
    expect(regletteUtilisateurs().props.accessibilityValue).toEqual({ text: '6 utilisateurs' });
    fireEvent(regletteUtilisateurs(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(regletteUtilisateurs().props.accessibilityValue).toEqual({ text: '5 utilisateurs' });
  });

  it('creates with the slug and the currency, leaving out the absent values, then closes with true', async () => {
    await monter();
    // The outer spaces are trimmed from the name that is sent. The slug is derived from it:
    // accents dropped, lower case, and hyphens in place of the spaces and the comma.
    taper('Nom du forfait', '  Soirée à 2,5 ');
    taper('Prix à encaisser', '300');
    taper('Débit descendant', '2,5');
    await envoyer();
    expect(ecritures().map((a) => [a.methode, a.chemin])).toEqual([['POST', PLANS]]);
    // Speeds travel in kilobits: "2,5" becomes 2500, and the untouched default of 5 becomes 5000.
    // Validity and volume were not chosen, so neither is expected in the body.
    expect(ecritures()[0]!.corps).toEqual({
      name: 'Soirée à 2,5',
      slug: 'soiree-a-2-5',
      durationSeconds: 3600,
      priceMinor: 300,
      currency: 'XOF',
      sharedUsers: 1,
      bindDevice: true,
      durationMode: 'ecoule',
      downloadKbps: 2500,
      uploadKbps: 5000,
    });
    expect(fermer).toHaveBeenCalledWith(true);
  });

  it('a write cut during creation shows the band, and the command is active again', async () => {
    await monter();
    // Takes the place of the default reply. `fetch` reports a lost connection by rejecting with a
    // TypeError, which the fake layer imitates here.
    faux.repondre(`POST ${PLANS}`, async () => {
      throw new TypeError('fetch failed');
    });
    taper('Nom du forfait', 'Soirée');
    taper('Prix à encaisser', '300');
    await envoyer();
    expect(screen.getByText(BANDEAU_COUPE_CREATION)).toBeTruthy();
    // After a cut, the client cannot know whether the server took the write. The form therefore
    // stays open with its values, and the user may send again.
    expect(bouton('Créer ce forfait')).not.toBeDisabled();
    expect(fermer).not.toHaveBeenCalled();
    // The next send clears the band as it starts.
    faux.repondre(`POST ${PLANS}`, { corps: { plan: planJson({ id: 'fo-neuf' }) } });
    await envoyer();
    expect(screen.queryByText(BANDEAU_COUPE_CREATION)).toBeNull();
    expect(fermer).toHaveBeenCalledWith(true);
  });

  it('a refusal shows its message in the band', async () => {
    await monter();
    // Here the server did answer, with a refusal. The editor must stay open and use its band, not
    // close as it does after a success.
    faux.repondre(`POST ${PLANS}`, { statut: 409, corps: { error: 'conflit' } });
    taper('Nom du forfait', 'Soirée');
    taper('Prix à encaisser', '300');
    await envoyer();
    expect(screen.getByTestId('bandeau-forfait')).toBeTruthy();
    expect(fermer).not.toHaveBeenCalled();
  });

  it('while sending, the command reads "Création…" and the controls are disabled', async () => {
    await monter();
    // Filled in only when the fake reply runs, hence the `!` on the declaration. Until `liberer`
    // is called the promise stays pending, which holds the editor in its sending state.
    let liberer!: () => void;
    faux.repondre(
      `POST ${PLANS}`,
      () => new Promise((r) => (liberer = () => r({ corps: { plan: planJson() } }))),
    );
    taper('Nom du forfait', 'Soirée');
    taper('Prix à encaisser', '300');
    await envoyer();
    expect(bouton('Création…')).toBeDisabled();
    expect(bouton('Revenir au catalogue')).toBeDisabled();
    expect(screen.getByLabelText('Nom du forfait').props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: 'Saisir la durée exacte' })).toBeNull();
    // The ruler stays visible while sending but offers no accessibility action, so its value
    // cannot change under a request already on its way.
    expect(screen.getAllByTestId('reglette')[0]!.props.accessibilityActions).toEqual([]);
    // Releases the reply inside `act`, so that the updates it causes are applied before the final
    // check.
    await act(async () => liberer());
    await attendre(20);
    expect(fermer).toHaveBeenCalledWith(true);
  });

  it('the back button closes without answer', async () => {
    await monter();
    fireEvent.press(bouton('Revenir au catalogue'));
    // Called without an argument, as opposed to the `true` given after a save: the caller can tell
    // a plain return from a written plan.
    expect(fermer).toHaveBeenCalledWith();
  });
});

describe('EcranCreationForfait: a modified plan', () => {
  // Goes through `Forfait.depuisJson`, so the editor receives a parsed model and not the raw
  // object.
  const plan = (o: Record<string, unknown>) => Forfait.depuisJson(planJson(o));

  it('fills from the plan and sends every key, absent ones as null', async () => {
    await monter(
      plan({
        durationMode: 'pause',
        validitySeconds: 86400,
        downloadKbps: 2000,
        uploadKbps: 1000,
        dataLimitBytes: 1.5 * 1073741824,
        sharedUsers: 2,
        bindDevice: false,
      }),
    );
    expect(screen.getByText('MODIFIER LE FORFAIT')).toBeTruthy();
    expect(screen.getByLabelText('Nom du forfait').props.value).toBe('Une heure');
    // 1.5 Go is not a whole number of Go, so the editor opens in Mo: 1610612736 / 1048576 = 1536.
    // The stored volume is thus shown exactly.
    expect(screen.getByLabelText('Volume').props.value).toBe('1536');
    expect(screen.getByTestId('unite-Mo').props.accessibilityState).toMatchObject({ checked: true });
    expect(choisi('24 h')).toBe(true);
    expect(choisi('Code libre')).toBe(true);
    expect(screen.getByText('Les codes déjà vendus gardent leur durée.')).toBeTruthy();
    expect(screen.getByText('Le nouveau débit prend à la prochaine connexion.')).toBeTruthy();
    expect(screen.getByText('Les codes déjà vendus gardent le volume de leur vente.')).toBeTruthy();

    // Each of these three presses removes a limit the plan had: validity, then both speeds, then
    // volume.
    fireEvent.press(bouton('Temps écoulé'));
    fireEvent.press(bouton('Sans limite'));
    fireEvent.press(bouton('Sans plafond'));
    await envoyer('Enregistrer');
    expect(ecritures().map((a) => [a.methode, a.chemin])).toEqual([['PATCH', `${PLANS}/fo-1`]]);
    // A modification has to name what it removes: null clears a limit, where leaving the key out
    // would not say so. Slug and currency are not expected here, unlike in a creation.
    expect(ecritures()[0]!.corps).toEqual({
      name: 'Une heure',
      durationSeconds: 3600,
      priceMinor: 200,
      sharedUsers: 2,
      bindDevice: false,
      durationMode: 'ecoule',
      validitySeconds: null,
      downloadKbps: null,
      uploadKbps: null,
      dataLimitBytes: null,
    });
    expect(fermer).toHaveBeenCalledWith(true);
  });

  it('a plan of 90 seconds opens at 1 minute', async () => {
    // 90 seconds is a minute and a half, which the editor cannot show in whole minutes; it is
    // rounded down.
    await monter(plan({ durationSeconds: 90 }));
    expect(bouton('Saisir la durée exacte').props.accessibilityValue).toEqual({ text: '1 min' });
    // Steps from 1 minute go to 5 either way.
    fireEvent(screen.getAllByTestId('reglette')[0]!, 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(bouton('Saisir la durée exacte').props.accessibilityValue).toEqual({ text: '5 min' });
  });

  it('a stored name longer than 24 characters is shown and saved whole', async () => {
    // 29 characters, over the 24 allowed while typing. That limit applies to changes of the field,
    // so opening and saving a plan must not shorten a name it already has.
    const long = 'Forfait de trente caractères!';
    await monter(plan({ name: long }));
    expect(screen.getByLabelText('Nom du forfait').props.value).toBe(long);
    await envoyer('Enregistrer');
    expect(ecritures()[0]!.corps).toMatchObject({ name: long });
  });

  it('keeping its own name is accepted; another plan’s name, retired included, is refused', async () => {
    const moi = plan({});
    const autre = plan({ id: 'fo-2', name: 'Journée', archived: true });
    await monter(moi, [moi, autre]);
    // Matches "Journée" although case and outer spaces differ, and although that plan is archived:
    // a retired plan still holds its name.
    taper('Nom du forfait', ' journée ');
    await envoyer('Enregistrer');
    expect(screen.getByText(FAUTES.nomPris)).toBeTruthy();
    // Equal to the plan's own name apart from case. The comparison leaves out the plan being
    // modified, so this is accepted and the fault goes at once.
    taper('Nom du forfait', 'UNE HEURE');
    expect(screen.queryByText(FAUTES.nomPris)).toBeNull();
    await envoyer('Enregistrer');
    expect(fermer).toHaveBeenCalledWith(true);
  });

  it('a write cut during a modification shows its sentence', async () => {
    await monter(plan({}));
    // Same cut as in the creation test, but on the PATCH route: the band must carry the sentence
    // for modifications, since the two cases have separate texts.
    faux.repondre(`PATCH ${PLANS}/fo-1`, async () => {
      throw new TypeError('fetch failed');
    });
    await envoyer('Enregistrer');
    expect(screen.getByText(BANDEAU_COUPE_MODIFICATION)).toBeTruthy();
  });
});
