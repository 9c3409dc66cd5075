/*
 * Runs the sales watch and the push sender against a bench back-end, with real signed-in clients
 * and doubles for the phone's notification and messaging services. A test changes the bench's
 * state directly, lets the class under test react, then compares the recorded calls or the bench's
 * own records. One bench serves all the tests, so sales added by one remain for the next and a
 * withdrawn route has to be restored.
 */
import { MOT_DE_PASSE_DEMO } from '../../banc/etat';
// Cloud messaging and local notifications have no native side here: the classes under test get
// doubles of them, and these stand-ins only keep the device adapters importable in plain Node.
jest.mock('expo-notifications', () => ({}));
jest.mock('@react-native-firebase/app', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));

import { montantLisible } from '../api/affichage';
import type { ClientApi } from '../api/client';
import type { PremieresConnexions } from '../api/modeles/premieres_connexions';
import { ValeurObservable } from '../observable';
import type { ClientMessagerie } from '../plateforme/messagerie';
import { avecBanc, clientPour, type Banc } from '../test/banc';
import { EnvoiDesVentes, MessagerieFirebase } from './envoi_des_ventes';
import { VeilleDesVentes } from './veille_des_ventes';

let banc: Banc;
beforeAll(async () => {
  banc = await avecBanc();
});
afterAll(() => banc.fermer());

/**
 * Each call signs in a new client, so one test's sign-out does not touch the client of another.
 */
async function proprietaire(): Promise<ClientApi> {
  const client = clientPour(banc);
  await client.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  return client;
}

/**
 * One turn of the event loop: promise callbacks already queued run before it resolves.
 */
const tour = () => new Promise((r) => setImmediate(r));

/**
 * The body comes before the title in `annoncer`, which is why the assertions below reorder or
 * slice the recorded arguments.
 */
function notifieur() {
  return {
    annoncer: jest.fn(async (_id: number, _corps: string, _titre: string) => {}),
    _preparer: async () => {},
  };
}

describe('the sales watch against the bench', () => {
  it('announces none of the earlier sales, then exactly the new ones', async () => {
    const client = await proprietaire();
    const n = notifieur();
    let lecture: Promise<PremieresConnexions | undefined> = Promise.resolve(undefined);
    const veille = new VeilleDesVentes({
      envoiActif: new ValeurObservable(false),
      // Keeps the promise of the latest read, so that the test can wait for the poll that the
      // watch starts by itself.
      chercher: (curseur) => (lecture = client.premieresConnexions(curseur)),
      avecRouteur: () => true,
      notifieur: n,
      interrupteur: new ValeurObservable(true),
      // Only the first poll runs by itself; the test drives the others.
      periodeMs: 3_600_000,
    });
    try {
      // Without earlier sales on the bench, the silence checked next would prove nothing.
      expect(banc.etat.premieresConnexions.length).toBeGreaterThan(0);
      await lecture;
      // The read has ended, but the watch's own handling of its result may still be queued.
      await tour();
      expect(n.annoncer).not.toHaveBeenCalled();

      await veille.releve();
      expect(n.annoncer).not.toHaveBeenCalled();

      const une = banc.etat.ajouterPremiereConnexion();
      await veille.releve();
      const routeur = banc.etat.routeurs.get(une.routerId)!.name;
      const prix = `${montantLisible(une.prixMinor!)} ${une.devise === 'XOF' ? 'FCFA' : une.devise}`;
      expect(n.annoncer.mock.calls.map(([, corps, titre]) => [titre, corps])).toEqual([
        ['Nouvelle vente', `${une.forfait} · ${prix} · ${routeur}`],
      ]);

      // Five sales before a single poll must give one grouped announcement, not five.
      const cinq = Array.from({ length: 5 }, () => banc.etat.ajouterPremiereConnexion());
      await veille.releve();
      // A second poll with nothing new must stay silent: the count of two is the single sale plus
      // the group.
      await veille.releve();
      expect(n.annoncer).toHaveBeenCalledTimes(2);
      const total = cinq.reduce((s, v) => s + (v.prixMinor ?? 0), 0);
      // Dropping the id leaves body then title: the summed price, then the number of sales.
      expect(n.annoncer.mock.calls[1]!.slice(1)).toEqual([
        `${montantLisible(total)} FCFA`,
        '5 nouvelles ventes',
      ]);
    } finally {
      veille.fermer();
    }
  });

  it('stops for good when the back-end lacks the route', async () => {
    const client = await proprietaire();
    banc.retirerRoute('GET /v1/first-connections');
    try {
      const lectures: (string | undefined)[] = [];
      const veille = new VeilleDesVentes({
        envoiActif: new ValeurObservable(false),
        chercher: (curseur) => {
          lectures.push(curseur);
          return client.premieresConnexions(curseur);
        },
        avecRouteur: () => false,
        notifieur: notifieur(),
        interrupteur: new ValeurObservable(true),
        periodeMs: 20,
      });
      // Fifteen periods of 20 ms, ample time for a watch that had not stopped to read again.
      await new Promise((r) => setTimeout(r, 300));
      veille.enArrierePlan();
      veille.auPremierPlan();
      await veille.releve();
      // Neither the timer, the return to the foreground nor a direct call read again: the one read
      // is the first, made without a cursor.
      expect(lectures).toEqual([undefined]);
      expect(veille.actif).toBe(false);
      veille.fermer();
    } finally {
      // Restored even when an assertion fails, since the bench is shared.
      banc.rendreRoute('GET /v1/first-connections');
    }
  });
});

describe('the push sender against the bench', () => {
  it('registers the device token while on, and withdraws it after the sign-out', async () => {
    const client = await proprietaire();
    const oublis: string[] = [];
    const appareil: ClientMessagerie = {
      jeton: async () => 'jeton-du-banc',
      // Records each deletion of the token on the device, apart from its withdrawal at the
      // back-end.
      supprimerJeton: async () => void oublis.push('oubli'),
      surMessage: () => () => {},
      surRenouvellement: () => () => {},
    };
    const envoi = new EnvoiDesVentes({
      deposer: (jeton, plateforme) => client.deposerJetonDEnvoi(jeton, plateforme),
      retirer: (jeton) => client.retirerJetonDEnvoi(jeton),
      messagerie: new MessagerieFirebase({ initialiser: async () => appareil }),
      notifieur: notifieur(),
      interrupteur: new ValeurObservable(true),
    });
    // Waits for the sender's first change of `enService`. The callback uses `fin`, so it has to
    // run after `ecouter` has returned.
    await new Promise<void>((r) => {
      const fin = envoi.enService.ecouter(() => {
        fin();
        r();
      });
    });
    const compte = banc.etat.compteParLogin('proprietaire')!;
    expect(banc.etat.jetonsEnvoi.get('jeton-du-banc')).toEqual({ compteId: compte.id, platform: 'android' });

    // The order matters: the session is already closed when the token is withdrawn, hence the
    // withdrawal recorded below with no account.
    await client.deconnexion();
    await envoi.fermer({ eteindre: true });
    expect(banc.etat.jetonsEnvoi.has('jeton-du-banc')).toBe(false);
    expect(banc.etat.mouvementsJetonsEnvoi.filter((m) => m.token === 'jeton-du-banc')).toEqual([
      { action: 'depot', token: 'jeton-du-banc', platform: 'android', compteId: compte.id },
      { action: 'retrait', token: 'jeton-du-banc', compteId: undefined },
    ]);
    // Switching off also deletes the device's own token, exactly once.
    expect(oublis).toEqual(['oubli']);
    expect(envoi.enService.valeur).toBe(false);
  });
});
