/*
 * Runs InstallationRouteur from the form to its final page, with a simulated router on one side
 * and a bench back-end on the other, then checks the phase shown, what each side received and
 * which failure report arrived. One bench serves all the tests; its faults, request log and
 * reports are cleared before each one, while routers are started per test and stopped after it. A
 * test usually calls routeur(), then monter(), then awaits _ajouter(). It must also await
 * rapportsEnvoyes() before reading rapportsDEchec, because the flow sends its reports in the
 * background.
 */
import { MOT_DE_PASSE_DEMO } from '../../../banc/etat';
/**
 * The installation flow against the simulated router on loopback and the bench back-end over
 * HTTPS: the whole road, then its failures and the reports they send.
 */
import { etatNeuf, type OptionsEtat } from '../../../banc/routeur/etat';
import { type OptionsRouteurSimule, RouteurSimule } from '../../../banc/routeur/routeur_simule';
import type { Session } from '../../api/session';
import type { SourceAleatoire } from '../../plateforme/aleatoire';
import { type OuvreurTcp, TcpIndisponible } from '../../plateforme/tcp';
import type { ReseauDuTelephone } from '../../routeros/adresse';
import { Etape } from '../../routeros/provisionneur';
import { avecBanc, type Banc, sessionPour } from '../../test/banc';
import { MOT_DE_PASSE_ADMIN } from '../../test/routeur';
import {
  CODE_SANS_NUMERO_DE_SERIE,
  InstallationRouteur,
  MESSAGE_ADRESSE_INVALIDE,
  MESSAGE_INTERRUPTION,
  MESSAGE_LIAISON_NON_CONFIRMEE,
  MESSAGE_NOM_MANQUANT,
  MESSAGE_SANS_NUMERO_DE_SERIE,
  MESSAGE_UTILISATEUR_MANQUANT,
  type Phase,
  SUITE_REPRISE_PAR_LE_SERVEUR,
} from './installation_routeur';

// The device's network listing and random source are native modules; the tests inject their own.
jest.mock('expo-network', () => ({ getIpAddressAsync: async () => '0.0.0.0' }));
// Jest hoists this call above the imports, so the factory cannot use an imported binding; it loads
// node:crypto itself when called.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) =>
    new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

/** Bytes 0, 1, 2, …: the service password is "ABCDEFGHIJKLMNOPQRSTUVWX". */
const ALEATOIRE_FIXE: SourceAleatoire = { octets: (n) => Uint8Array.from({ length: n }, (_, i) => i) };
/**
 * Written out instead of being computed with the generator, so a change in the generator's
 * alphabet or length makes the assertions fail. Byte 0 gives A, byte 23 gives X: 24 characters.
 */
const MOT_DE_PASSE_SERVICE = 'ABCDEFGHIJKLMNOPQRSTUVWX';
const WIFI: readonly ReseauDuTelephone[] = [
  { nomInterface: 'wlan0', adresse: '192.168.88.23', adresseProbable: '192.168.88.1' },
];

let banc: Banc;
let session: Session;
/**
 * Routers started by the current test, kept so that afterEach can stop them even when an assertion
 * has failed.
 */
const routeurs: RouteurSimule[] = [];

beforeAll(async () => {
  banc = await avecBanc();
});
afterAll(async () => {
  await banc.fermer();
});
// Faults are lifted first, because one left by the previous test could hit the login below. This
// hook does not remove routers registered with the back-end, so a serial number installed by one
// test may already be known in the next.
beforeEach(async () => {
  banc.leverFautes();
  banc.requetes.length = 0;
  banc.etat.rapportsDEchec.length = 0;
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  // The login is itself a request to the bench. Emptying the log again lets a test compare the
  // whole list with the flow's own calls, starting at provisioning/start.
  banc.requetes.length = 0;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no router is stopped a second
  // time after the next test.
  await Promise.all(routeurs.splice(0).map((r) => r.arreter()));
});

/**
 * Starts a router with the administrator's password and a fresh state. The options are spread
 * last, so a caller can replace either default; etatOptions only shapes the fresh state, for
 * example its serial number.
 */
async function routeur(o: OptionsRouteurSimule & { etatOptions?: OptionsEtat } = {}): Promise<RouteurSimule> {
  const r = await RouteurSimule.demarrer({
    motDePasse: MOT_DE_PASSE_ADMIN,
    etat: etatNeuf(o.etatOptions),
    ...o,
  });
  routeurs.push(r);
  return r;
}

interface Montage {
  flux: InstallationRouteur;
  phases: Phase[];
}

/** A flow on the form, its fields filled as the owner would, the address guessed from the Wi-Fi. */
/** The router's sockets that the app opened and has not closed yet. */
let ouvertes = 0;

/**
 * Wraps the simulator's socket opener to keep the count in `ouvertes`. A test that ends with 0
 * shows that every socket opened through it was destroyed.
 */
function ouvreurCompte(r: RouteurSimule): OuvreurTcp {
  const base = r.ouvreur();
  return {
    disponible: true,
    ouvrir: async (hote, port, delai) => {
      const s = await base.ouvrir(hote, port, delai);
      // Counted only once the connection has succeeded: a refused port throws on the line before
      // and leaves nothing to close.
      ouvertes += 1;
      let ferme = false;
      return {
        ecrire: (o) => s.ecrire(o),
        ecouter: (rappels) => s.ecouter(rappels),
        detruire: () => {
          // Destroying a socket twice must count once. With two sockets open and one destroyed
          // twice, the count goes from 2 to 1; without the flag it would reach 0 and hide the
          // socket still open.
          if (!ferme) ouvertes -= 1;
          ferme = true;
          s.detruire();
        },
      };
    },
  };
}

/**
 * Builds a flow on the given router with fixed networks, fixed random bytes and short time-outs,
 * and brings it to the filled form. The count of open sockets restarts here, so it covers one flow
 * at a time.
 */
async function monter(r: RouteurSimule, motDePasse = MOT_DE_PASSE_ADMIN): Promise<Montage> {
  ouvertes = 0;
  const flux = new InstallationRouteur(session, {
    ouvreur: ouvreurCompte(r),
    reseaux: async () => WIFI,
    aleatoire: ALEATOIRE_FIXE,
    delaiRestMs: 3000,
    delaiApiMs: 3000,
  });
  const phases: Phase[] = [];
  // The flow notifies many times within one phase, at each progress event for instance. Only
  // changes are kept, so `phases` reads as the path taken.
  flux.ecouter(() => {
    if (phases.at(-1) !== flux.phase) phases.push(flux.phase);
  });
  // Needed beyond the address proposal: a flow that is not shown leaves its phase, message and
  // progress untouched during a run.
  flux.ouvrir();
  // The network listing answers through promises. Yielding one timer turn lets them settle, so the
  // address is in its field before the test goes on.
  await new Promise((f) => setTimeout(f, 0));
  // Reading the networks has already notified under the phase 'prealable'. Clearing here makes
  // 'saisie', notified by continuer(), the first entry of each recorded path.
  phases.length = 0;
  flux.continuer();
  // The surrounding spaces matter to the success test: the back-end must receive the trimmed name
  // while the field keeps the text as typed.
  flux.nom.texte = '  Boutique du port ';
  flux.motDePasse.texte = motDePasse;
  return { flux, phases };
}

const corpsVers = (route: string) => banc.requetes.filter((q) => q.route === route).map((q) => q.corps);
const routesAppelees = () => banc.requetes.map((q) => `${q.methode} ${q.route}`);

/** Nothing that reached the back-end carries the administrator's password. */
function sansMotDePasseAdmin(): void {
  // Looks for MOT_DE_PASSE_ADMIN only. A test that types another password has to search for that
  // one itself.
  expect(JSON.stringify(banc.requetes)).not.toContain(MOT_DE_PASSE_ADMIN);
  expect(JSON.stringify(banc.etat.rapportsDEchec)).not.toContain(MOT_DE_PASSE_ADMIN);
}

describe('the road of an installation', () => {
  it('guesses the address, reaches the router, starts, runs the eleven steps, completes: success', async () => {
    const r = await routeur();
    const { flux, phases } = await monter(r);
    expect(flux.adresse.texte).toBe('192.168.88.1');
    expect(flux.reseaux).toBe('192.168.88.23 (wlan0)');
    const avancements: string[] = [];
    // A second listener, added after the one in monter(). It drops repeated lines, since
    // notifications also come from phase changes that leave the progress as it was.
    flux.ecouter(() => {
      const a = flux.avancement;
      const ligne = a === null ? null : `${a.numero}/${a.total} ${a.etape.nom} ${a.etat}`;
      if (ligne !== null && avancements.at(-1) !== ligne) avancements.push(ligne);
    });

    await flux._ajouter();
    await flux.rapportsEnvoyes();

    expect(phases).toEqual(['saisie', 'travail', 'verification', 'reussi']);
    // Two lines are expected per step, in order: "1/11 … enCours", "1/11 … faite", then "2/11 …
    // enCours", which makes 22 lines for the eleven steps.
    expect(avancements).toEqual(
      Etape.toutes.flatMap((e, i) => [`${i + 1}/11 ${e.nom} enCours`, `${i + 1}/11 ${e.nom} faite`]),
    );
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/start', 'POST /v1/provisioning/complete']);
    expect(corpsVers('/v1/provisioning/start')).toEqual([
      {
        name: 'Boutique du port',
        serialNumber: 'HCT0812ABCD',
        boardName: 'hAP ax^2',
        routerosVersion: '7.15.3 (stable)',
      },
    ]);
    // The router's identifier is chosen by the back-end, so it is matched loosely here and then
    // used to look up the state the back-end holds for that router.
    const [fin] = corpsVers('/v1/provisioning/complete') as Record<string, unknown>[];
    expect(fin).toEqual({
      routerId: expect.any(String),
      servicePassword: MOT_DE_PASSE_SERVICE,
      routerPublicKey: r.table('interface/wireguard')[0]!['public-key'],
      restPort: 80,
    });
    expect(banc.etat.routeurs.get(fin!['routerId'] as string)?.provisioningState).toBe('active');
    expect(flux.reprise).toBe(false);
    expect(flux.rapport?.hotspot.actif).toBe(true);
    // The service account got the generated password; the administrator's stayed on the router.
    expect(r.table('user').find((u) => u['name'] === 'velmora-svc')?.['password']).toBe(MOT_DE_PASSE_SERVICE);
    // The password field is emptied in the run's finally block, on success as on failure; the
    // other fields stay as typed.
    expect(flux.motDePasse.texte).toBe('');
    expect(flux.nom.texte).toBe('  Boutique du port ');
    expect(banc.etat.rapportsDEchec).toEqual([]);
    sansMotDePasseAdmin();
    // The run's client was closed.
    expect(ouvertes).toBe(0);
  });

  it('a router that the back-end already knew resumes its installation (reprise)', async () => {
    // The serial number is what differs from the default router. The back-end already holds it
    // under 'rt-annexe', so its start answers with a resumption instead of a new router.
    const r = await routeur({ etatOptions: { numeroDeSerie: 'HC7654321' } });
    const { flux } = await monter(r);
    await flux._ajouter();
    expect(flux.phase).toBe('reussi');
    expect(flux.reprise).toBe(true);
    expect(banc.etat.routeurs.get('rt-annexe')?.provisioningState).toBe('active');
  });

  it('an owner-typed address is never overwritten by the guess', async () => {
    const r = await routeur();
    // Built without monter(), which would wait for the proposal: here the owner must type before
    // the listing answers.
    const flux = new InstallationRouteur(session, {
      ouvreur: r.ouvreur(),
      // The listing answers after 20 ms. The address is typed at once and the test waits 40 ms, so
      // the proposal arrives on a field that is already filled. The networks line is still
      // retained.
      reseaux: () => new Promise((f) => setTimeout(() => f(WIFI), 20)),
    });
    flux.ouvrir();
    flux.adresse.texte = '10.0.0.9';
    await new Promise((f) => setTimeout(f, 40));
    expect(flux.adresse.texte).toBe('10.0.0.9');
    expect(flux.reseaux).toBe('192.168.88.23 (wlan0)');
  });
});

describe('the road with failures', () => {
  it('a refused password: the refusal is shown, the password field emptied, the report has no password', async () => {
    const r = await routeur();
    const { flux, phases } = await monter(r, 'pas-le-bon-Zq7');
    await flux._ajouter();
    await flux.rapportsEnvoyes();

    // No 'verification' here: that phase is set only after the provisioner has finished its steps.
    expect(phases).toEqual(['saisie', 'travail', 'echec']);
    expect(flux.message).toBe(
      "Le nom d'utilisateur ou le mot de passe administrateur du routeur est incorrect. Vérifiez-les et réessayez.",
    );
    expect(flux.reessayable).toBe(false);
    expect(flux.motDePasse.texte).toBe('');
    expect(flux.apresUneInstallation).toBe(true);
    // Port 87 was not tried, nothing was asked of the back-end but the connection-failure report.
    expect(r.requetes.map((q) => q.port)).toEqual([80]);
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/connection-failure']);
    // The start was not reached, so there is no routerId and the flow picks the connection-failure
    // route. The detail pattern is anchored at its beginning only, leaving the rest of the
    // router's answer free.
    expect(banc.etat.rapportsDEchec).toEqual([
      {
        route: 'connection-failure',
        corps: {
          step: 'reconnaissance',
          message: '401 sur reconnaissance',
          detail: expect.stringMatching(
            /^Étape « Connexion au routeur » · 401 sur reconnaissance · routeur : HTTP 401/,
          ),
          host: '192.168.88.1',
          appVersion: '1.53.2+77',
          platform: 'android',
        },
      },
    ]);
    expect(JSON.stringify(banc.requetes)).not.toContain('pas-le-bon-Zq7');
  });

  it('a router without serial number fails before the back-end is asked to start', async () => {
    const r = await routeur({ etatOptions: { numeroDeSerie: null } });
    const { flux } = await monter(r);
    await flux._ajouter();
    await flux.rapportsEnvoyes();

    expect(flux.phase).toBe('echec');
    expect(flux.message).toBe(MESSAGE_SANS_NUMERO_DE_SERIE);
    expect(flux.reessayable).toBe(false);
    // The detail carries the technical code, not the sentence shown to the owner; the report below
    // sends the same code as its message.
    expect(flux.detail).toBe(`Étape « Connexion au routeur » · ${CODE_SANS_NUMERO_DE_SERIE}`);
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/connection-failure']);
    expect(banc.etat.rapportsDEchec[0]?.corps).toMatchObject({
      step: 'reconnaissance',
      message: 'numéro de série absent',
      detail: flux.detail,
    });
    expect(flux.motDePasse.texte).toBe('');
    sansMotDePasseAdmin();
  });

  // Request numbers on the router: 1-3 the probe of port 80, 4-6 step 1, then each step's reads
  // and writes in order (the provisioner's own trace).
  it.each<[string, number, Etape, boolean]>([
    ['step 1 (its identity read)', 6, Etape.reconnaissance, false],
    ['step 3 (the service account written)', 10, Etape.compte, false],
    ['step 5 (after the public key was read)', 15, Etape.adresse, true],
    ['step 8 (the web service read)', 22, Etape.serviceRest, true],
  ])('a cut during %s sends the rescue report', async (_, numero, etape, avecCle) => {
    // The router cuts the connection at the request of that number. All these cuts come after the
    // start, so routerId is known and the rescue route is used, even for 'reconnaissance', a step
    // name that connection-failure reports carry too.
    const r = await routeur({ rest: { panne: { numero, facon: 'coupure' } } });
    const { flux } = await monter(r);
    const marques: string[] = [];
    flux.ecouter(() => {
      const a = flux.avancement;
      if (a !== null && a.etat === 'echouee' && marques.at(-1) !== a.etape.nom) marques.push(a.etape.nom);
    });
    await flux._ajouter();
    // Also needed for the message checked below: its last paragraph is appended only when the
    // rescue answer says that a resumption is possible.
    await flux.rapportsEnvoyes();

    expect(flux.phase).toBe('echec');
    expect(marques).toEqual([etape.nom]);
    expect(flux.reessayable).toBe(true);
    expect(flux.message).toBe(
      "Impossible de joindre le routeur à l'adresse 192.168.88.1. Vérifiez que vous êtes bien connecté au WiFi de ce routeur, puis réessayez." +
        SUITE_REPRISE_PAR_LE_SERVEUR,
    );
    expect(flux.detail.startsWith(`Étape « ${etape.libelle} » · ${etape.nom} : `)).toBe(true);
    const [secours] = banc.etat.rapportsDEchec;
    expect(banc.etat.rapportsDEchec).toHaveLength(1);
    expect(secours?.route).toBe('rescue');
    // The service password is expected from step 1 on, because the flow generates it before the
    // provisioner starts.
    const attendu: Record<string, unknown> = {
      routerId: expect.any(String),
      step: etape.nom,
      message: expect.stringMatching(new RegExp(`^${etape.nom} : `)),
      servicePassword: MOT_DE_PASSE_SERVICE,
      restPort: 80,
    };
    // The public key joins the report only once the provisioner has read it: absent for the cuts
    // at requests 6 and 10, present at 15 and 22.
    if (avecCle) attendu['routerPublicKey'] = r.table('interface/wireguard')[0]!['public-key'];
    expect(secours?.corps).toEqual(attendu);
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/start', 'POST /v1/provisioning/rescue']);
    expect(flux.motDePasse.texte).toBe('');
    sansMotDePasseAdmin();
  });

  it('a cut while the router is being reached sends the connection-failure report', async () => {
    const r = await routeur({ rest: { panne: { numero: 1, facon: 'coupure' } } });
    const { flux } = await monter(r);
    await flux._ajouter();
    await flux.rapportsEnvoyes();

    expect(flux.phase).toBe('echec');
    // The cut on request 1 rules out port 80, and port 87 refuses. Port 8728 then answers over the
    // classic API, which gives the version but no REST client to install with.
    expect(flux.journal[0]).toMatch(/^80 : /);
    expect(flux.journal).toContain('87 : refusé');
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/connection-failure']);
    expect(banc.etat.rapportsDEchec[0]?.corps).toMatchObject({
      step: 'reconnaissance',
      message: 'aucun REST parmi 80, 87, 8728 ouvert',
      routerosVersion: flux.versionVue,
      host: '192.168.88.1',
    });
    // The report above was compared with this same property, so the check makes sure that a
    // version was really read.
    expect(flux.versionVue).not.toBeNull();
    sansMotDePasseAdmin();
  });

  it('a completion that answers another state than "active": retryable failure, no report', async () => {
    const r = await routeur();
    // The fault is limited to one use: the first completion gets "pending", and the relaunch below
    // reaches the bench's real answer.
    banc.poserFaute('POST /v1/provisioning/complete', { brut: JSON.stringify({ etat: 'pending' }) }, 1);
    const { flux, phases } = await monter(r);
    await flux._ajouter();
    await flux.rapportsEnvoyes();

    expect(phases).toEqual(['saisie', 'travail', 'verification', 'echec']);
    expect(flux.message).toBe(MESSAGE_LIAISON_NON_CONFIRMEE);
    expect(flux.reessayable).toBe(true);
    // An unconfirmed link is an ordinary answer, not an exception. The run bypasses its catch
    // block, which leaves the detail empty and sends no report.
    expect(flux.detail).toBe('');
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/start', 'POST /v1/provisioning/complete']);
    expect(banc.etat.rapportsDEchec).toEqual([]);
    expect(flux.motDePasse.texte).toBe('');

    // Launched again, nothing is created twice and the run ends on the success.
    flux.revenirAuFormulaire();
    // The first run emptied the field, so the password has to be typed again before the relaunch.
    flux.motDePasse.texte = MOT_DE_PASSE_ADMIN;
    await flux._ajouter();
    expect(flux.phase).toBe('reussi');
    expect(flux.reprise).toBe(true);
    expect(r.table('user').filter((u) => u['name'] === 'velmora-svc')).toHaveLength(1);
  });

  it.each<[string, Parameters<Banc['poserFaute']>[1], boolean]>([
    ['a 500 of the completion ("verification_impossible")', { statut: 500 }, true],
    ['an expired session', { statut: 401, error: 'non_authentifie' }, false],
  ])('%s: the back-end error is shown, not reported', async (_, faute, reessayable) => {
    const r = await routeur();
    banc.poserFaute('POST /v1/provisioning/complete', faute);
    const { flux } = await monter(r);
    await flux._ajouter();
    await flux.rapportsEnvoyes();

    expect(flux.phase).toBe('echec');
    expect(flux.reessayable).toBe(reessayable);
    expect(flux.detail).toBe('');
    expect(banc.etat.rapportsDEchec).toEqual([]);
    // The flow hands back-end errors to the session. The 401 closes it and cannot be retried,
    // while the 500 leaves it open and can, so one column of the table serves both checks.
    expect(session.connecte).toBe(reessayable);
  });

  it('an unreadable answer of the start: a write of unknown outcome on the failure page, not reported', async () => {
    const r = await routeur();
    // The answer is valid JSON but holds only routerId, without the rest of a start answer. The
    // back-end may have recorded the start, hence a message of unknown outcome and no offer to
    // retry.
    banc.poserFaute('POST /v1/provisioning/start', { brut: JSON.stringify({ routerId: 'rt-x' }) });
    const { flux } = await monter(r);
    await flux._ajouter();
    await flux.rapportsEnvoyes();

    expect(flux.phase).toBe('echec');
    expect(flux.message).toBe(
      "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.",
    );
    expect(flux.reessayable).toBe(false);
    expect(banc.etat.rapportsDEchec).toEqual([]);
    expect(flux.motDePasse.texte).toBe('');
  });

  it('an unexpected failure of the start: the unexpected-failure page and a report of step "inconnue"', async () => {
    const r = await routeur();
    // A plain Error falls through to the flow's last catch branch. A TypeError would be taken for
    // a programming fault and raised again, and an ErreurApi would be shown without a report.
    const depart = jest
      .spyOn(session.api, 'demarrerProvisionnement')
      .mockRejectedValueOnce(new Error('panne imprévue'));
    const { flux } = await monter(r);
    await flux._ajouter();
    await flux.rapportsEnvoyes();
    depart.mockRestore();

    expect(flux.phase).toBe('echec');
    expect(flux.message).toBe(MESSAGE_INTERRUPTION);
    expect(flux.reessayable).toBe(true);
    // The message is String(e), here "Error: panne imprévue", so it is matched by content. The
    // start failed before giving a routerId, which leads to the connection-failure route.
    expect(banc.etat.rapportsDEchec).toEqual([
      {
        route: 'connection-failure',
        corps: expect.objectContaining({
          step: 'inconnue',
          message: expect.stringContaining('panne imprévue'),
        }),
      },
    ]);
    expect(flux.motDePasse.texte).toBe('');
  });

  it('an input fault changes nothing but the page, and keeps the password', async () => {
    const r = await routeur();
    const { flux } = await monter(r);
    // Two faults at once: the name is checked before the address, so only the missing name is
    // shown.
    flux.nom.texte = '   ';
    flux.adresse.texte = '';
    await flux._ajouter();
    expect(flux.phase).toBe('echec');
    expect(flux.message).toBe(MESSAGE_NOM_MANQUANT);
    expect(flux.reessayable).toBe(false);
    expect(flux.apresUneInstallation).toBe(false);
    // The flow returns on an input fault before entering the try block whose finally empties this
    // field.
    expect(flux.motDePasse.texte).toBe(MOT_DE_PASSE_ADMIN);
    expect(r.requetes).toEqual([]);
    expect(banc.requetes).toEqual([]);
  });

  // Each fault stops the run before anything is sent: no REST request, no classic API sentence
  // (the typed host is checked where the address is split), no back-end call.
  it.each<[string, { nom?: string; adresse?: string; utilisateur?: string }, string]>([
    ['a blank name', { nom: '   ' }, MESSAGE_NOM_MANQUANT],
    ['an empty address', { adresse: '' }, MESSAGE_ADRESSE_INVALIDE],
    ['a blank address', { adresse: '   ' }, MESSAGE_ADRESSE_INVALIDE],
    ['a port out of range', { adresse: '192.168.88.1:99999' }, MESSAGE_ADRESSE_INVALIDE],
    ['an IPv6 address', { adresse: 'fe80::1' }, MESSAGE_ADRESSE_INVALIDE],
    ['a host with a slash', { adresse: '192.168.88.1/24' }, MESSAGE_ADRESSE_INVALIDE],
    ['a host with a space', { adresse: 'routeur local' }, MESSAGE_ADRESSE_INVALIDE],
    ['a host with a user part', { adresse: 'admin@192.168.88.1:80' }, MESSAGE_ADRESSE_INVALIDE],
    ['a missing user name', { utilisateur: '' }, MESSAGE_UTILISATEUR_MANQUANT],
    ['a blank user name', { utilisateur: '  ' }, MESSAGE_UTILISATEUR_MANQUANT],
  ])('form fault: %s', async (_cas, champs, message) => {
    const r = await routeur();
    const { flux } = await monter(r);
    // Compared with undefined because the empty string is itself a tested value; a truthiness test
    // would skip the empty address and the missing user name.
    if (champs.nom !== undefined) flux.nom.texte = champs.nom;
    if (champs.adresse !== undefined) flux.adresse.texte = champs.adresse;
    if (champs.utilisateur !== undefined) flux.utilisateur.texte = champs.utilisateur;
    await flux._ajouter();
    await flux.rapportsEnvoyes();
    expect([flux.phase, flux.message, flux.reessayable, flux.apresUneInstallation]).toEqual([
      'echec',
      message,
      false,
      false,
    ]);
    expect(flux.motDePasse.texte).toBe(MOT_DE_PASSE_ADMIN);
    expect(r.requetes).toEqual([]);
    expect(r.phrasesApi).toEqual([]);
    expect(banc.requetes).toEqual([]);
  });

  it('a screen closed during the run: the run ends untouched, the report still goes, the client is closed', async () => {
    // Request 10 belongs to the service account step, which comes after the group step where the
    // listener below closes the screen.
    const r = await routeur({ rest: { panne: { numero: 10, facon: 'coupure' } } });
    const { flux } = await monter(r);
    flux.ecouter(() => {
      if (flux.avancement?.etape === Etape.groupe) flux.fermer();
    });
    await flux._ajouter();
    await flux.rapportsEnvoyes();

    // Once the screen is closed, neither later progress nor the failure is written to the state,
    // so it stays on the group step. The report and the closing of the client do not depend on the
    // screen.
    expect(flux.phase).toBe('travail');
    expect(flux.avancement?.etape).toBe(Etape.groupe);
    expect(banc.etat.rapportsDEchec.map((x) => x.route)).toEqual(['rescue']);
    expect(flux.motDePasse.texte).toBe('');
    expect(ouvertes).toBe(0);
  });

  it('a build without sockets says plainly that the phone app is needed', async () => {
    const flux = new InstallationRouteur(session, {
      ouvreur: { disponible: false, ouvrir: () => Promise.reject(new TcpIndisponible()) },
      // With no network listed, no address can be proposed, so the test types one to get past the
      // form checks.
      reseaux: async () => [],
    });
    expect(flux.tcpDisponible).toBe(false);
    flux.ouvrir();
    flux.continuer();
    flux.nom.texte = 'Boutique';
    flux.adresse.texte = '192.168.88.1';
    await flux._ajouter();
    await flux.rapportsEnvoyes();
    expect(flux.phase).toBe('echec');
    expect(flux.message).toBe(new TcpIndisponible().message);
    expect(flux.reessayable).toBe(false);
    // TcpIndisponible has its own branch in the flow: the message is shown and no report is
    // started.
    expect(banc.requetes).toEqual([]);
  });
});
