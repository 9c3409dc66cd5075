/*
 * Runs the QR, access point and notification preferences against in-memory stores, to check what
 * survives a restart, how stored texts are read and what happens when the store fails. The
 * preferences are process-wide statics, so a restart is imitated by resetting their values and
 * loading again from the same store. The tests look both at the values in memory and at the raw
 * entries of the store, since the two differ after a failed write. The last group checks how the
 * local overrides and the branding combine into the printed name.
 */
import { PreferenceNotifications } from '../notifications/preference_notifications';
import { StockageEnMemoire, type StockageSecurise } from '../plateforme/stockage_securise.commun';
import { PreferencePointAcces } from './preference_point_acces';
import { PreferenceQr } from './preference_qr';

/** A store whose reads or writes fail on demand. */
class StockageCapricieux extends StockageEnMemoire {
  /**
   * Both flags act at call time, so one store can fail, recover and fail again within a test.
   * Entries put straight into `valeurs` bypass them, and deletions are not affected.
   */
  lectureEnPanne = false;
  ecritureEnPanne = false;
  override async lire(cle: string): Promise<string | null> {
    if (this.lectureEnPanne) throw new Error('stockage illisible');
    return super.lire(cle);
  }
  override async ecrire(cle: string, valeur: string): Promise<void> {
    if (this.ecritureEnPanne) throw new Error('stockage plein');
    return super.ecrire(cle, valeur);
  }
}

/** A restart: the process-wide values are forgotten, then loaded from the same store. */
async function redemarrer(stockage: StockageSecurise): Promise<void> {
  // The stores must be in place before the loads below, which read through them. The version
  // counters are left alone: a load compares its counter only with the value it had when that read
  // began.
  PreferenceQr.stockage = stockage;
  PreferencePointAcces.stockage = stockage;
  PreferenceNotifications.stockage = stockage;
  PreferenceQr.choixLocal = undefined;
  PreferencePointAcces.choixLocal = undefined;
  PreferencePointAcces.nomLocal = undefined;
  PreferenceNotifications.active.valeur = false;
  // The three loads run together. They share no key, so their order does not matter.
  await Promise.all([
    PreferenceQr.charger(),
    PreferencePointAcces.charger(),
    PreferenceNotifications.charger(),
  ]);
}

describe('préférences de l’appareil', () => {
  it('survivent à un redémarrage', async () => {
    const stockage = new StockageEnMemoire();
    await redemarrer(stockage);
    await PreferenceQr.definir(false);
    await PreferencePointAcces.definir(true);
    await PreferencePointAcces.definirNom(' Boutique ');
    await PreferenceNotifications.definir(true);
    // The entries come out in the order they were first written, so this also fixes the order of
    // the calls above. The name is stored with its spaces, because trimming happens only when the
    // name is asked for.
    expect([...stockage.valeurs]).toEqual([
      ['ticket_qr', 'non'],
      ['ticket_point_acces', 'oui'],
      ['ticket_point_acces_nom', ' Boutique '],
      ['notifier_ventes', 'oui'],
    ]);
    await redemarrer(stockage);
    expect([
      PreferenceQr.choixLocal,
      PreferencePointAcces.choixLocal,
      PreferencePointAcces.nomLocal,
      PreferenceNotifications.active.valeur,
    ]).toEqual([false, true, ' Boutique ', true]);
    // Going back to no choice deletes the keys instead of writing an empty text. Notifications
    // switched off leave no entry either, hence the empty store below.
    await PreferencePointAcces.rendreAuRouteur();
    await PreferenceQr.definir(undefined);
    await PreferenceNotifications.definir(false);
    expect([...stockage.valeurs]).toEqual([]);
    await redemarrer(stockage);
    expect([
      PreferenceQr.choixLocal,
      PreferencePointAcces.choixLocal,
      PreferencePointAcces.nomLocal,
      PreferenceNotifications.active.valeur,
    ]).toEqual([undefined, undefined, undefined, false]);
  });

  // stored text → QR / access point choice, announcement switch
  it.each<[string | undefined, boolean | undefined, boolean]>([
    [undefined, undefined, false],
    ['oui', true, true],
    ['non', false, false],
    ['yes', false, false],
    ['OUI', false, false],
    ['', false, false],
  ])('une valeur rangée %j se lit %j (QR, point d’accès) et %j (annonces)', async (texte, choix, actif) => {
    const stockage = new StockageEnMemoire();
    // No entry and an empty entry are different cases: the first reads as no choice, the second as
    // false, since any stored text other than exactly "oui" means no.
    if (texte !== undefined)
      for (const cle of ['ticket_qr', 'ticket_point_acces', 'notifier_ventes'])
        stockage.valeurs.set(cle, texte);
    await redemarrer(stockage);
    expect([
      PreferenceQr.choixLocal,
      PreferencePointAcces.choixLocal,
      PreferenceNotifications.active.valeur,
    ]).toEqual([choix, choix, actif]);
  });

  it('un stockage illisible laisse tout sans choix ; une écriture ratée garde la valeur en mémoire pour ce lancement', async () => {
    const stockage = new StockageCapricieux();
    stockage.valeurs.set('ticket_qr', 'oui');
    stockage.valeurs.set('notifier_ventes', 'oui');
    stockage.lectureEnPanne = true;
    await redemarrer(stockage);
    // The store does hold "oui" for two of the keys, so these results come from the failed reads
    // and not from absent entries.
    expect([
      PreferenceQr.choixLocal,
      PreferencePointAcces.nomLocal,
      PreferenceNotifications.active.valeur,
    ]).toEqual([undefined, undefined, false]);
    stockage.lectureEnPanne = false;
    // The store is emptied so that the restart at the end can find a value only if one of the
    // failing writes had got through.
    stockage.valeurs.clear();
    stockage.ecritureEnPanne = true;
    // Collects what a listener sees: one call with true, although the write behind it fails.
    const vus: boolean[] = [];
    const fin = PreferenceNotifications.active.ecouter(() => vus.push(PreferenceNotifications.active.valeur));
    await PreferenceNotifications.definir(true);
    await PreferenceQr.definir(true);
    fin();
    expect([vus, PreferenceNotifications.active.valeur, PreferenceQr.choixLocal]).toEqual([
      [true],
      true,
      true,
    ]);
    stockage.ecritureEnPanne = false;
    await redemarrer(stockage);
    // The values held in memory are gone after the restart, because nothing had reached the store.
    expect([PreferenceNotifications.active.valeur, PreferenceQr.choixLocal]).toEqual([false, undefined]);
  });

  it('un choix fait pendant le chargement n’est pas défait par la lecture', async () => {
    const stockage = new StockageEnMemoire();
    stockage.valeurs.set('notifier_ventes', 'oui');
    PreferenceNotifications.stockage = stockage;
    // Not awaited on purpose: the choice below is made while this read is pending. If the late
    // read won, the stored "oui" would switch the notifications on again.
    const chargement = PreferenceNotifications.charger();
    await PreferenceNotifications.definir(false);
    await chargement;
    expect(PreferenceNotifications.active.valeur).toBe(false);
  });

  describe('nom du point d’accès sur le ticket', () => {
    // Resets the statics before each case, since they would otherwise carry over from one test to
    // the next.
    beforeEach(() => redemarrer(new StockageEnMemoire()));
    // choixLocal, nomLocal, branding shows, branding name → printed name
    it.each<[boolean | undefined, string | undefined, boolean, string | undefined, string | undefined]>([
      [undefined, undefined, false, 'Boutique', undefined],
      [true, undefined, false, 'Boutique', 'Boutique'],
      [false, undefined, true, 'Boutique', undefined],
      [undefined, undefined, true, '  Boutique ', 'Boutique'],
      [undefined, '   ', true, 'Boutique', undefined],
      [undefined, '', true, 'Boutique', undefined],
      [undefined, ' Salle 2 ', true, 'Boutique', 'Salle 2'],
      [true, undefined, true, undefined, undefined],
    ])('choix %j, nom %j, marque %j/%j → %j', (choix, nom, montre, nomMarque, attendu) => {
      // Set directly, without the store, because pourLaCase reads only these two fields and its
      // arguments. An override of three spaces still hides "Boutique": it replaces the branding's
      // name first, and is trimmed to nothing afterwards.
      PreferencePointAcces.choixLocal = choix;
      PreferencePointAcces.nomLocal = nom;
      expect(PreferencePointAcces.pourLaCase(montre, nomMarque)).toBe(attendu);
    });

    it('un nom vide est rangé tel quel ; aucun nom efface la clé', async () => {
      const stockage = new StockageEnMemoire();
      PreferencePointAcces.stockage = stockage;
      await PreferencePointAcces.definirNom('');
      // The empty text has to stay in the store, because it is an override that hides the
      // branding's name, while an absent key lets that name through.
      expect(stockage.valeurs.get('ticket_point_acces_nom')).toBe('');
      await PreferencePointAcces.definirNom(undefined);
      expect(stockage.valeurs.has('ticket_point_acces_nom')).toBe(false);
    });
  });
});
