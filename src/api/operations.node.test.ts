/* eslint-disable @typescript-eslint/no-explicit-any -- one table reads the results of every operation, each of its own type */
import { clientPour, connecteAuBanc, type Banc } from '../test/banc';
import { dansLeFuseau } from '../test/fuseau';
import { MOT_DE_PASSE_DEMO } from '../../banc/etat';
import { ClientApi, _ImagePortailInchangee, adresseDeLEspace } from './client';
import { ErreurApi } from './erreur_api';
import { MoisDeVente } from './modeles/mois_de_vente';

/**
 * The connecteAuBanc callback fills banc and client, and each test below reads them at run time.
 * The rows of the first table are built while tests are being collected, so they reach the client
 * through the parameter c and banc through arrow functions. Reading either one directly in a row
 * would happen too early.
 */
let banc: Banc;
let client: ClientApi;

connecteAuBanc(
  (b, c) => {
    banc = b;
    client = c;
  },
  ['POST /v1/routers/:id/tickets/batch'],
);

/**
 * Turns an expected refusal into a value whose code, ecriture or reessayable can be compared. An
 * error of another class is rethrown unchanged, so a bug in the test or the client shows its own
 * message instead of a failed comparison on code.
 */
async function echec(p: Promise<unknown>): Promise<ErreurApi> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ErreurApi) return e;
    throw e;
  }
  // Reached only when the promise resolved. Without this throw, an operation that wrongly succeeds
  // would hand undefined to the caller and fail later on a property read, far from the cause.
  throw new Error('aucune erreur');
}

/**
 * Reads the newest entry of banc.requetes, so it must run right after the awaited call and before
 * another request is made. A request without a body gives null, while an empty object stays {}:
 * that is how the modifierMembre row without arguments differs from a reactiverMembre row.
 */
function derniere(): { methode: string; chemin: string; query: Record<string, string>; corps: unknown } {
  const r = banc.requetes[banc.requetes.length - 1]!;
  return { methode: r.methode, chemin: r.chemin, query: r.query, corps: r.corps ?? null };
}

/**
 * In order: test title, call, HTTP method, path without its query, query after decoding, body, and
 * check of the result. Query values are strings even for numbers and booleans, such as limit '50'
 * or archived 'true'. A row that can't fix its query exactly casts a matcher to never to fit this
 * type.
 */
type Cas = [
  string,
  (c: ClientApi) => Promise<unknown>,
  string,
  string,
  Record<string, string>,
  unknown,
  (r: any) => void,
];

// Each operation against the bench: the request exactly as recorded, and its answer read.
describe('chaque opération envoie la requête attendue et lit sa réponse', () => {
  // Counts back in fixed days of 86,400,000 ms from the moment it is called, without regard to
  // clock changes. With 120 it goes back 10,368,000,000 ms.
  const ilYA = (jours: number): Date => new Date(Date.now() - jours * 86_400_000);
  // Fixed bounds let the rapportDuParc row compare its query as exact text. The rapport row uses
  // bounds relative to now, which change on each run, so it can match only tz.
  const depuis = new Date('2026-01-01T00:00:00.000Z');
  const jusqua = new Date('2027-01-01T00:00:00.000Z');
  it.each<Cas>([
    [
      'routeurs',
      (c) => c.routeurs(),
      'GET',
      '/v1/routers',
      {},
      null,
      (r) => {
        expect(r.map((x: any) => [x.id, x.provisioningState, x.simulated])).toEqual([
          ['rt-boutique', 'active', false],
          ['rt-demo', 'active', true],
          ['rt-annexe', 'pending', false],
        ]);
      },
    ],
    [
      'marque',
      (c) => c.marque('rt-boutique'),
      'GET',
      '/v1/routers/rt-boutique/branding',
      {},
      null,
      (r) => {
        expect([r.shopName, r.wifiName, r.showWifi]).toEqual(['Cyber Awa', 'CyberAwa-WiFi', true]);
      },
    ],
    [
      'marque par défaut',
      (c) => c.marque('rt-annexe'),
      'GET',
      '/v1/routers/rt-annexe/branding',
      {},
      null,
      (r) => {
        // This router has no shop name: the field reads as undefined, not as null or an empty
        // string, while the footer note still carries a default text.
        expect([r.shopName, r.footerNote]).toEqual([undefined, 'Conservez le ticket pendant le service']);
      },
    ],
    [
      'changerFormeDuCode',
      (c) => c.changerFormeDuCode('rt-annexe', false),
      'PUT',
      '/v1/routers/rt-annexe/pin-format',
      {},
      { pinFormat: 'alphanumerique' },
      (r) => {
        // The boolean false travels as the word 'alphanumerique' in pinFormat and comes back as
        // codeNumerique false, so this row covers the conversion in both directions.
        expect([r.portail, r.routeur.id, r.routeur.codeNumerique]).toEqual(['aucun', 'rt-annexe', false]);
      },
    ],
    [
      'demarrerProvisionnement',
      (c) => c.demarrerProvisionnement('hAP lite', 'Annexe Gare', 'HC7654321', '7.16.2'),
      'POST',
      '/v1/provisioning/start',
      {},
      { name: 'Annexe Gare', serialNumber: 'HC7654321', boardName: 'hAP lite', routerosVersion: '7.16.2' },
      (r) => {
        // The call takes the board name first and the router's name second, whereas the body names
        // each field; swapping the two arguments would still compile, as both are strings. The id
        // returned is that of the router listed as pending in the first row, and reprise is true:
        // the start resumes that one instead of opening a new one.
        expect([r.routerId, r.reprise, r.attribution.endpointPort]).toEqual(['rt-annexe', true, 51820]);
      },
    ],
    [
      'signalerEchecProvisionnement',
      (c) =>
        c.signalerEchecProvisionnement(
          'rt-annexe',
          'wireguard',
          'x'.repeat(600),
          'mdp-service',
          undefined,
          80,
        ),
      'POST',
      '/v1/provisioning/rescue',
      {},
      {
        routerId: 'rt-annexe',
        step: 'wireguard',
        message: 'x'.repeat(500),
        servicePassword: 'mdp-service',
        restPort: 80,
      },
      (r) => {
        // The message is cut before sending: 600 characters go in and the expected body holds the
        // first 500. The argument passed as undefined leaves no key in the body at all.
        expect([r.etat, r.reprisePossible]).toEqual(['failed', true]);
      },
    ],
    [
      'signalerEchecDeConnexion',
      (c) =>
        c.signalerEchecDeConnexion(
          'joindre',
          'sans_reponse',
          undefined,
          '192.168.88.1',
          undefined,
          'android',
        ),
      'POST',
      '/v1/provisioning/connection-failure',
      {},
      {
        step: 'joindre',
        message: 'sans_reponse',
        host: '192.168.88.1',
        appVersion: '1.53.2+77',
        platform: 'android',
      },
      (r) => expect(r).toBeUndefined(),
    ],
    [
      'terminerProvisionnement',
      (c) => c.terminerProvisionnement('rt-annexe', 'mdp-service', 'cle=', 80),
      'POST',
      '/v1/provisioning/complete',
      {},
      { routerId: 'rt-annexe', servicePassword: 'mdp-service', routerPublicKey: 'cle=', restPort: 80 },
      (r) => {
        expect(r.etat).toBe('active');
        // Only the prefix 10.77.0 is fixed. The last number is left open, so the row does not
        // depend on which address is handed out.
        expect(r.adresseTunnel).toMatch(/^10\.77\.0\.\d+$/);
      },
    ],
    [
      'forfaits',
      (c) => c.forfaits('rt-boutique'),
      'GET',
      '/v1/routers/rt-boutique/plans',
      {},
      null,
      (r) => {
        // Archived plans stay out unless asked for: fo-ancien is missing from this exact list and
        // appears in the next row, where inclureArchives becomes archived=true in the query.
        expect(r.map((f: any) => f.id)).toEqual(['fo-heure', 'fo-jour', 'fo-semaine']);
      },
    ],
    [
      'forfaits avec les archives',
      (c) => c.forfaits('rt-boutique', { inclureArchives: true }),
      'GET',
      '/v1/routers/rt-boutique/plans',
      { archived: 'true' },
      null,
      (r) => {
        expect(r.map((f: any) => f.id)).toContain('fo-ancien');
      },
    ],
    [
      'creerForfait',
      (c) =>
        c.creerForfait('rt-boutique', {
          name: 'Pass 1 Jour',
          durationSeconds: 86_400,
          priceMinor: 600,
          debits: { downloadKbps: 4000, uploadKbps: 1000 },
          mode: 'ecoule',
          sharedUsers: 1,
          bindDevice: true,
        }),
      'POST',
      '/v1/routers/rt-boutique/plans',
      {},
      {
        name: 'Pass 1 Jour',
        slug: 'pass-1-jour-2',
        durationSeconds: 86_400,
        priceMinor: 600,
        currency: 'XOF',
        sharedUsers: 1,
        bindDevice: true,
        durationMode: 'ecoule',
        downloadKbps: 4000,
        uploadKbps: 1000,
      },
      (r) => {
        // The body differs from the argument in several ways: debits is flattened into
        // downloadKbps and uploadKbps, mode becomes durationMode, and currency and slug are added
        // by the client. The slug comes from the name, 'Pass 1 Jour' giving pass-1-jour, here with
        // the suffix -2. It is already in the request, so it is settled before the POST leaves.
        expect([r.slug, r.priceMinor, r.downloadKbps]).toEqual(['pass-1-jour-2', 600, 4000]);
      },
    ],
    [
      'modifierForfait',
      (c) =>
        c.modifierForfait('rt-boutique', 'fo-semaine', {
          name: 'Pass Semaine',
          durationSeconds: 36_000,
          priceMinor: 3000,
          mode: 'ecoule',
          validitySeconds: 604_800,
          sharedUsers: 2,
          bindDevice: false,
        }),
      'PATCH',
      '/v1/routers/rt-boutique/plans/fo-semaine',
      {},
      {
        name: 'Pass Semaine',
        durationSeconds: 36_000,
        priceMinor: 3000,
        sharedUsers: 2,
        bindDevice: false,
        durationMode: 'ecoule',
        validitySeconds: null,
        downloadKbps: null,
        uploadKbps: null,
        dataLimitBytes: null,
      },
      (r) => {
        // With mode 'ecoule' the validity is dropped: 604,800 seconds are passed in, yet the body
        // holds null and the plan reads back undefined. Rates and data limit left out of the call
        // are also sent as explicit nulls. In a PATCH a missing key would normally mean "leave as
        // it is", so an old limit could survive the edit.
        expect([r.priceMinor, r.durationMode, r.validitySeconds]).toEqual([3000, 'ecoule', undefined]);
      },
    ],
    [
      'retirerDeLaVente',
      (c) => c.retirerDeLaVente('fo-semaine', 'rt-boutique'),
      'DELETE',
      '/v1/routers/rt-boutique/plans/fo-semaine',
      {},
      null,
      (r) => expect(r).toBeUndefined(),
    ],
    [
      'creerTickets',
      (c) => c.creerTickets('rt-boutique', 'fo-heure', 3, () => {}),
      'POST',
      '/v1/routers/rt-boutique/tickets/batch',
      {},
      { planId: 'fo-heure', quantite: 3, suiviImpression: true },
      (r) => {
        // Creating tickets with suiviImpression does not count as printing them: printCount starts
        // at 0 and goes up through a separate report, the one noterImpression sends.
        expect([r.tickets.length, r.complet, r.marque.shopName, r.tickets[0].printCount]).toEqual([
          3,
          true,
          'Cyber Awa',
          0,
        ]);
      },
    ],
    [
      'derniersTickets',
      (c) => c.derniersTickets('rt-boutique', { code: ' 0-1 ' }),
      'GET',
      '/v1/routers/rt-boutique/tickets',
      { limit: '2000', code: '01' },
      null,
      (r) => {
        // The search text is normalised before it is sent: ' 0-1 ' loses its spaces and its dash
        // and becomes '01'. The match is on any part of the pin, hence includes and not
        // startsWith.
        expect(r.tickets.every((t: any) => t.pin.includes('01'))).toBe(true);
        expect(r.marque.shopName).toBe('Cyber Awa');
      },
    ],
    [
      'lotsEnStock',
      (c) => c.lotsEnStock('rt-boutique'),
      'GET',
      '/v1/routers/rt-boutique/tickets/batches',
      {},
      null,
      (r) => {
        expect(r.length).toBeGreaterThan(2);
        expect(r[0].forSale).toBeGreaterThan(0);
      },
    ],
    [
      'ticketsAImprimer',
      (c) => c.ticketsAImprimer('rt-boutique', 'fo-heure', undefined, true),
      'GET',
      '/v1/routers/rt-boutique/tickets/printable',
      { plan: 'fo-heure', new: '1' },
      null,
      (r) => {
        expect(r.tronque).toBe(false);
        // The last argument, true, is sent as new=1 and restricts the answer to tickets never
        // printed, which is why printCount must be 0. The argument given as undefined adds nothing
        // to the query.
        expect(r.tickets.every((t: any) => t.planId === 'fo-heure' && t.printCount === 0)).toBe(true);
      },
    ],
    [
      'noterImpression',
      (c) => c.noterImpression('rt-boutique', ['tk-x', 'tk-y']),
      'POST',
      '/v1/routers/rt-boutique/tickets/printed',
      {},
      { ticketIds: ['tk-x', 'tk-y'] },
      (r) => expect(r).toBe(true),
    ],
    [
      'libererAppareil sans appareil',
      (c) => c.libererAppareil('rt-demo', 'tk-inconnu').catch((e: ErreurApi) => e.code),
      'POST',
      '/v1/routers/rt-demo/tickets/tk-inconnu/liberer',
      {},
      null,
      (r) => expect(r).toBe('introuvable'),
    ],
    [
      'inventaire d\u2019un mois',
      (c) => c.inventaire('rt-boutique', { mois: new MoisDeVente(2026, 3) }),
      'GET',
      '/v1/routers/rt-boutique/tickets/usage',
      { limit: '2000', from: '2026-02-28T23:00:00.000Z', to: '2026-03-31T23:00:00.000Z' },
      null,
      (r) => expect(r.codes).toEqual([]),
    ],
    [
      'inventaire',
      (c) => c.inventaire('rt-boutique'),
      'GET',
      '/v1/routers/rt-boutique/tickets/usage',
      { limit: '2000' },
      null,
      (r) => {
        // Without a month the query holds the limit and no from or to, and the whole inventory
        // comes back. The row above asks for March 2026 and gets bounds at 23:00 UTC the day
        // before, since the tests run at UTC+1 by default.
        expect(r.codes.length).toBeGreaterThan(30);
        expect(r.jamaisServis).toBeGreaterThan(0);
      },
    ],
    [
      'moisDesTickets',
      (c) => c.moisDesTickets('rt-boutique'),
      'GET',
      '/v1/routers/rt-boutique/tickets/months',
      { tz: '60' },
      null,
      (r) => {
        // The months request sends the offset as a count of minutes, 60 for UTC+1, while the
        // report sends the same offset as '+01:00'. The two formats must not be exchanged.
        expect(r.length).toBeGreaterThanOrEqual(3);
        expect(r[0].nombre).toBeGreaterThan(0);
      },
    ],
    [
      'surveillance',
      (c) => c.surveillance('rt-boutique'),
      'GET',
      '/v1/routers/rt-boutique/monitoring',
      {},
      null,
      (r) => {
        expect(r.sessionsActives).toBeGreaterThanOrEqual(0);
      },
    ],
    [
      'rapport',
      (c) => c.rapport('rt-boutique', ilYA(120), new Date(Date.now() + 60_000)),
      'GET',
      '/v1/routers/rt-boutique/report',
      expect.objectContaining({ tz: '+01:00' }) as never,
      null,
      (r) => {
        // The window ends 60,000 ms after now, so sales dated up to the moment of the call fall
        // inside it. Minimum counts are used because the bounds move with the clock.
        expect(r.totalVendus).toBeGreaterThan(20);
        expect(r.vendeurs.length).toBeGreaterThan(0);
      },
    ],
    [
      'rapportDuParc',
      (c) => c.rapportDuParc(depuis, jusqua),
      'GET',
      '/v1/report',
      { since: '2026-01-01T00:00:00.000Z', until: '2027-01-01T00:00:00.000Z' },
      null,
      (r) => {
        expect(r.routeurs.map((l: any) => l.routerId)).toContain('rt-demo');
      },
    ],
    [
      'portail',
      (c) => c.portail('rt-boutique'),
      'GET',
      '/v1/routers/rt-boutique/portal',
      {},
      null,
      (r) => {
        // The space in the code becomes '+', the form encoding of a query, and the password
        // parameter is kept although it is empty.
        expect(r.lienPour('12 34')).toBe('http://10.5.50.1/login?username=12+34&password=');
      },
    ],
    [
      'fichePortail',
      (c) => c.fichePortail('rt-boutique'),
      'GET',
      '/v1/routers/rt-boutique/portal/template',
      {},
      null,
      (r) => {
        expect(r.gabarit.heading).toBe('Bienvenue chez Cyber Awa');
      },
    ],
    [
      'enregistrerPortail',
      (c) =>
        c.enregistrerPortail('rt-boutique', {
          title: undefined,
          heading: 'Salut',
          showPlans: true,
          colorAccent: '#ff4a17',
          logoImage: _ImagePortailInchangee,
          backgroundImage: undefined,
        }),
      'PUT',
      '/v1/routers/rt-boutique/portal/template',
      {},
      {
        title: null,
        heading: 'Salut',
        message: null,
        buttonLabel: null,
        footerNote: null,
        colorBackground: null,
        colorText: null,
        colorAccent: '#ff4a17',
        showPlans: true,
        backgroundImage: null,
      },
      (r) => {
        // Three cases meet in this body. A text left undefined is sent as null. The background
        // given as undefined is also null, and fondPresent comes back false. The logo set to
        // _ImagePortailInchangee has no key in the body at all, which is how "keep the present
        // image" differs from "remove it".
        expect([r.heading, r.colorAccent, r.fondPresent]).toEqual(['Salut', '#ff4a17', false]);
      },
    ],
    [
      'appliquerPortail',
      (c) => c.appliquerPortail('rt-boutique'),
      'POST',
      '/v1/routers/rt-boutique/portal/apply',
      {},
      null,
      (r) => {
        expect([r.pose.etat, r.pose.servi, r.alerteTaille]).toEqual(['servi', true, false]);
      },
    ],
    [
      'restaurerPortail',
      (c) => c.restaurerPortail('rt-boutique'),
      'POST',
      '/v1/routers/rt-boutique/portal/restore',
      {},
      null,
      (r) => {
        // The counterpart of the row above: after a restore etat is 'origine' and servi is false,
        // where applying gave 'servi' and true.
        expect([r.pose.etat, r.pose.servi]).toEqual(['origine', false]);
      },
    ],
    [
      'copierVersRouteurs',
      (c) => c.copierVersRouteurs('rt-boutique', ['rt-demo'], true, false, ['fo-heure']),
      'POST',
      '/v1/routers/rt-boutique/copy',
      {},
      { targets: ['rt-demo'], plans: true, portal: false, planIds: ['fo-heure'] },
      (r) => {
        // The plan is selected by its id in the source router but reported by name. It lands in
        // identiques because the target already holds the same plan, so a repeated copy is
        // reported as such.
        expect([r[0].routerId, r[0].identiques]).toEqual(['rt-demo', ['Pass 1 heure']]);
      },
    ],
    [
      'equipe',
      (c) => c.equipe(),
      'GET',
      '/v1/team',
      {},
      null,
      (r) => {
        // disabledAt is reduced to a yes or no because its date is not worth fixing here. The
        // disabled member stays in the list; a caller who wants active members must filter on that
        // field.
        expect(r.map((m: any) => [m.login, m.role, m.disabledAt !== undefined])).toEqual([
          ['proprietaire', 'proprietaire', false],
          ['vendeur', 'vendeur', false],
          ['ancien', 'vendeur', true],
        ]);
      },
    ],
    [
      'creerMembre',
      (c) => c.creerMembre('caissiere', 'motdepasse1', '  Aminata  ', 'vendeur'),
      'POST',
      '/v1/team',
      {},
      { login: 'caissiere', secret: 'motdepasse1', displayName: 'Aminata', role: 'vendeur' },
      (r) => expect([r.login, r.displayName]).toEqual(['caissiere', 'Aminata']),
    ],
    [
      'modifierMembre',
      (c) => c.modifierMembre('u-ancien', { nomAffiche: ' Ibrahim K. ', profil: 'vendeur' }),
      'PATCH',
      '/v1/team/u-ancien',
      {},
      { displayName: 'Ibrahim K.', role: 'vendeur' },
      (r) => {
        // The French option names nomAffiche and profil are sent as displayName and role, and the
        // name is trimmed first. The next row shows that options left out are absent from the
        // body, which is then {} and changes nothing.
        expect([r.displayName, r.role]).toEqual(['Ibrahim K.', 'vendeur']);
      },
    ],
    [
      'modifierMembre sans rien',
      (c) => c.modifierMembre('u-ancien'),
      'PATCH',
      '/v1/team/u-ancien',
      {},
      {},
      (r) => expect(r.login).toBe('ancien'),
    ],
    [
      'reactiverMembre',
      (c) => c.reactiverMembre('u-ancien'),
      'POST',
      '/v1/team/u-ancien/restore',
      {},
      null,
      (r) => expect(r.disabledAt).toBeUndefined(),
    ],
    [
      'revoquerMembre',
      (c) => c.revoquerMembre('u-ancien'),
      'DELETE',
      '/v1/team/u-ancien',
      {},
      null,
      (r) => expect(r.disabledAt).toBeInstanceOf(Date),
    ],
    [
      'poserMotDePasse',
      (c) => c.poserMotDePasse('u-ancien', 'nouveau-mdp'),
      'POST',
      '/v1/team/u-ancien/password',
      {},
      { secret: 'nouveau-mdp' },
      (r) => expect(r).toBeUndefined(),
    ],
    [
      'parrainage',
      (c) => c.parrainage(),
      'GET',
      '/v1/parrainage',
      {},
      null,
      (r) => {
        // codeGroupe is the same code split for reading after its third character: AB7K2Q becomes
        // AB7-K2Q.
        expect([r.code, r.codeGroupe, r.nombreDeFilleuls]).toEqual(['AB7K2Q', 'AB7-K2Q', 3]);
      },
    ],
    [
      'filleuls',
      (c) => c.filleuls(),
      'GET',
      '/v1/parrainage/filleuls',
      {},
      null,
      (r) => expect(r.map((f: any) => f.nom)).toEqual(['Chez Fatou', 'Net Plus', 'Wifi Express']),
    ],
    [
      'inviterAuParrainage',
      (c) => c.inviterAuParrainage('  moussa@exemple.com '),
      'POST',
      '/v1/parrainage/invitations',
      {},
      { email: 'moussa@exemple.com' },
      (r) => expect(r).toBeUndefined(),
    ],
    [
      'lierParrain',
      (c) => c.lierParrain('zz-zzzz').catch((e: ErreurApi) => e.code),
      'POST',
      '/v1/parrainage/lier',
      {},
      { code: 'zz-zzzz' },
      // The demo owner already has routers: it may no longer take a sponsor.
      (r) => expect(r).toBe('deja_equipe'),
    ],
    [
      'accepterInvitationParrainage',
      (c) => c.accepterInvitationParrainage('inv-9').catch((e: ErreurApi) => e.code),
      'POST',
      '/v1/parrainage/invitations/inv-9/accepter',
      {},
      null,
      (r) => expect(r).toBe('deja_equipe'),
    ],
    [
      'regenererCodeParrainage',
      (c) => c.regenererCodeParrainage(),
      'POST',
      '/v1/parrainage/code/regenerer',
      {},
      null,
      (r) => expect(r).toMatch(/^[0-9A-F]{6}$/),
    ],
    [
      'deposerJetonDEnvoi',
      (c) => c.deposerJetonDEnvoi('jeton-fcm', 'android'),
      'PUT',
      '/v1/push-token',
      {},
      { token: 'jeton-fcm', platform: 'android' },
      (r) => expect(r).toBeUndefined(),
    ],
    [
      'retirerJetonDEnvoi',
      (c) => c.retirerJetonDEnvoi('jeton-fcm'),
      'DELETE',
      '/v1/push-token',
      {},
      { token: 'jeton-fcm' },
      (r) => expect(r).toBeUndefined(),
    ],
    [
      'premieresConnexions sans curseur',
      (c) => c.premieresConnexions(),
      'GET',
      '/v1/first-connections',
      { limit: '50' },
      null,
      (r) => {
        // A first call without a cursor returns no past sales, only a position from which to
        // follow new ones. The cursor is a string, so it is converted before being compared with
        // zero.
        expect([r.total, r.ventes.length, Number(r.curseur) > 0]).toEqual([0, 0, true]);
      },
    ],
    [
      'premieresConnexions après un curseur',
      (c) => c.premieresConnexions('3'),
      'GET',
      '/v1/first-connections',
      { limit: '50', after: '3' },
      null,
      (r) => {
        // Given an early cursor such as '3', the same route returns the sales that come after it,
        // along with the amounts by currency.
        expect(r.ventes.length).toBeGreaterThan(10);
        expect(r.montants[0].devise).toBe('XOF');
      },
    ],
    [
      'changerMotDePasse',
      (c) => c.changerMotDePasse(MOT_DE_PASSE_DEMO, MOT_DE_PASSE_DEMO).catch((e: ErreurApi) => e.code),
      'POST',
      '/v1/account/password',
      {},
      { currentSecret: MOT_DE_PASSE_DEMO, secret: MOT_DE_PASSE_DEMO },
      (r) => expect(r).toBe('mot_de_passe_inchange'),
    ],
    [
      'declarerAdresse',
      (c) => c.declarerAdresse('awa.diallo@exemple.com'),
      'POST',
      '/v1/account/email',
      {},
      { email: 'awa.diallo@exemple.com' },
      (r) => {
        // The lifetime is in seconds, 3600 being one hour. The confirmation row that follows reads
        // the code for u-proprio from the bench's state when its call runs, and expects this same
        // address in return.
        expect(r).toEqual({ adresse: 'awa.diallo@exemple.com', expireDansSecondes: 3600 });
      },
    ],
    [
      'confirmerAdresse',
      (c) => c.confirmerAdresse(banc.etat.adressesEnAttente.get('u-proprio')?.code ?? 'x'),
      'POST',
      '/v1/account/email/verify',
      {},
      expect.objectContaining({ code: expect.any(String) }),
      (r) => expect(r).toBe('awa.diallo@exemple.com'),
    ],
    [
      'demanderCodeDeReinitialisation',
      (c) => c.demanderCodeDeReinitialisation('vendeur'),
      'POST',
      '/v1/password/forgot',
      {},
      { login: 'vendeur' },
      (r) => expect(r).toBeUndefined(),
    ],
    [
      'reinitialiserMotDePasse',
      (c) => c.reinitialiserMotDePasse('000000x', 'vendeur', 'autre-mdp-1').catch((e: ErreurApi) => e.code),
      'POST',
      '/v1/password/reset',
      {},
      { login: 'vendeur', code: '000000x', secret: 'autre-mdp-1' },
      (r) => expect(r).toBe('code_invalide'),
    ],
    [
      'apercuSuppression',
      (c) => c.apercuSuppression(),
      'GET',
      '/v1/account/deletion',
      {},
      null,
      (r) => {
        expect([r.login, r.portee, r.routeurs]).toEqual(['proprietaire', 'operateur', 3]);
      },
    ],
    [
      'abonnement',
      (c) => c.abonnement(),
      'GET',
      '/v1/subscription',
      {},
      null,
      (r) => {
        // The quota is compared exactly, but the number used is only required to be above zero, so
        // the row does not depend on how many tickets have been counted.
        expect([r.valide, r.ticketsQuota, r.ticketsConsommes > 0]).toEqual([true, 1000, true]);
      },
    ],
    [
      'adresseAssistance',
      (c) => c.adresseAssistance(),
      'GET',
      '/v1/support',
      {},
      null,
      (r) => expect(r).toBe('assistance@exemple.com'),
    ],
    [
      'adresseEspaceCommercant',
      (c) => c.adresseEspaceCommercant(),
      'POST',
      '/v1/espace/jeton',
      {},
      null,
      (r) => expect(r.startsWith(`${banc.url}/espace/`)).toBe(true),
    ],
    [
      'supprimerRouteur',
      (c) => c.supprimerRouteur('rt-annexe'),
      'DELETE',
      '/v1/routers/rt-annexe',
      {},
      null,
      (r) => expect(r).toBeUndefined(),
    ],
  ])('%s', async (_nom, appel, methode, chemin, q, corps, verifier) => {
    // A row that expects a refusal catches the error inside its own call and returns the code. The
    // promise then resolves, and the request is still compared before the result is checked. A row
    // without such a catch fails here if the operation rejects.
    const resultat = await appel(client);
    // Compares the last recorded request alone: if an operation makes a preparatory request first,
    // this does not look at it.
    expect(derniere()).toEqual({ methode, chemin, query: q, corps });
    verifier(resultat);
  });
});

// In these tests creerTickets resolves even when the server refuses or the connection drops. The
// error is placed in erreur beside the tickets already obtained, since those exist on the server
// and a rejection would lose them for the caller.
describe('creerTickets', () => {
  const lot = '/v1/routers/rt-demo/tickets/batch';
  const un = '/v1/routers/rt-demo/tickets';

  it('passe par la création un par un quand le serveur n\u2019a pas la route des lots', async () => {
    banc.retirerRoute('POST /v1/routers/:id/tickets/batch');
    const progres: number[] = [];
    const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 3, (n) => progres.push(n));
    expect([r.tickets.length, r.complet, r.erreur, r.marque.shopName]).toEqual([
      3,
      true,
      undefined,
      'Démonstration',
    ]);
    // One call to the callback for each ticket created, with the running total and not an
    // increment.
    expect(progres).toEqual([1, 2, 3]);
    // The batch route is tried first, and its absence starts the loop of single creations, whose
    // body has no quantite. The array [1, 2, 3] serves only for its length, one expected request
    // per ticket.
    expect(banc.requetes.map((q) => [q.methode, q.chemin, q.corps])).toEqual([
      ['POST', lot, { planId: 'fo-demo-heure', quantite: 3, suiviImpression: true }],
      ...[1, 2, 3].map(() => ['POST', un, { planId: 'fo-demo-heure', suiviImpression: true }]),
    ]);
  });

  it('un par un, le premier échec arrête la boucle et garde les codes obtenus', async () => {
    banc.retirerRoute('POST /v1/routers/:id/tickets/batch');
    let n = 0;
    banc.poserFaute(
      'POST /v1/routers/:id/tickets',
      { statut: 402, error: 'quota_tickets_atteint', message: 'Quota atteint.' },
      1,
    );
    // The fault answers the first request; make the first two succeed by sending them first.
    banc.leverFautes();
    // The callback runs between two creations, which makes it the place to set the fault: when it
    // reports 2, the next request is the third and gets the 402. Setting the fault before the call
    // would stop the loop with no ticket.
    const avant = client.creerTickets('rt-demo', 'fo-demo-heure', 5, (x) => {
      n = x;
      if (x === 2)
        banc.poserFaute(
          'POST /v1/routers/:id/tickets',
          { statut: 402, error: 'quota_tickets_atteint', message: 'Quota atteint.' },
          1,
        );
    });
    const r = await avant;
    // Five tickets were asked for and two obtained. The server's quota error is translated into
    // the client's own code 'limite_atteinte', while its message is passed through unchanged,
    // ready to be shown.
    expect([r.tickets.length, r.erreur?.code, r.erreur?.message, r.complet, n]).toEqual([
      2,
      'limite_atteinte',
      'Quota atteint.',
      false,
      2,
    ]);
    // Two successes and the refused third. Requests four and five are never sent, and the batch
    // attempt is not counted because its path differs.
    expect(banc.requetes.filter((q) => q.chemin === un)).toHaveLength(3);
  });

  it('une écriture coupée pendant un lot est « ecriture », sans rien renvoyer', async () => {
    banc.poserFaute('POST /v1/routers/:id/tickets/batch', { couper: true }, 1);
    const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 4, () => {});
    // When the connection is cut, the client can't know whether the server created the tickets,
    // and ecriture true tells the caller so. With no answer to read, the brand stays empty too.
    expect([r.tickets.length, r.erreur?.code, r.erreur?.ecriture, r.marque.shopName]).toEqual([
      0,
      'reseau',
      true,
      undefined,
    ]);
    // One request in all: neither a retry nor a fallback to single creation. Either could create
    // the four tickets a second time.
    expect(banc.requetes.map((q) => q.chemin)).toEqual([lot]);
  });

  it('un refus du lot (409) ne se rabat pas sur un par un', async () => {
    banc.poserFaute('POST /v1/routers/:id/tickets/batch', { statut: 409 }, 1);
    const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 2, () => {});
    expect([r.tickets.length, r.erreur?.code, r.marque.shopName]).toEqual([0, 'conflit', undefined]);
    // A refusal is an answer from an existing route, so it ends the operation; the earlier test
    // shows that a missing route is what leads to single creations.
    expect(banc.requetes).toHaveLength(1);
  });

  it('un lot incomplet porte « lot_incomplet » avec le texte du serveur', async () => {
    banc.poserFaute(
      'POST /v1/routers/:id/tickets/batch',
      {
        brut: JSON.stringify({
          tickets: [{ id: 't1', pin: '1' }, 5],
          erreur: 'Le routeur a refusé 3 codes.',
        }),
      },
      1,
    );
    const progres: number[] = [];
    const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 4, (x) => progres.push(x));
    // The bench returns one valid ticket and the number 5. The entry that is not an object is
    // skipped without failing the whole answer, so one ticket is read. In batch mode the callback
    // then reports that count once, [1], and not the 4 requested.
    expect([r.tickets.length, r.erreur?.code, r.erreur?.message, r.complet, progres]).toEqual([
      1,
      'lot_incomplet',
      'Le routeur a refusé 3 codes.',
      false,
      [1],
    ]);
  });
});

describe('noterImpression', () => {
  const ids = Array.from({ length: 2500 }, (_, i) => `tk-imp-${i}`);
  it('coupe 2500 codes en trois tranches de 1000, 1000 et 500', async () => {
    expect(await client.noterImpression('rt-boutique', ids)).toBe(true);
    expect(banc.requetes.map((q) => (q.corps as { ticketIds: string[] }).ticketIds.length)).toEqual([
      1000, 1000, 500,
    ]);
    // Joining the slices again must give the original list, so no id is lost, repeated or moved
    // where one slice ends and the next begins.
    expect(banc.requetes.flatMap((q) => (q.corps as { ticketIds: string[] }).ticketIds)).toEqual(ids);
  });

  it('s\u2019arrête sur false au premier échec, sans envoyer la suite ; rien à noter : true sans requête', async () => {
    banc.poserFaute('POST /v1/routers/:id/tickets/printed', { statut: 500 }, 1);
    // The first slice fails here; a cut second slice is covered the same way.
    expect(await client.noterImpression('rt-boutique', ids)).toBe(false);
    expect(banc.requetes).toHaveLength(1);
    // Empties the bench's own array in place, so that the second half of the test can count
    // requests from zero.
    banc.requetes.length = 0;
    banc.poserFaute('POST /v1/routers/:id/tickets/printed', { couper: true }, 2);
    banc.leverFautes();
    // An empty list means there is nothing left to report, which counts as success, and no request
    // with an empty ticketIds is sent.
    expect(await client.noterImpression('rt-boutique', [])).toBe(true);
    expect(banc.requetes).toHaveLength(0);
  });

  it('un échec sur la deuxième tranche rend false et ne l\u2019envoie pas la troisième', async () => {
    let vus = 0;
    const http = client.http;
    // A second client on the same bench, with an http function that lets the first request through
    // and fails the second with a TypeError, the error fetch gives when the network fails. It
    // starts without a session, so the token is copied onto it before use.
    const espion = new ClientApi({
      racine: banc.url,
      http: async (url, init) => {
        vus += 1;
        if (vus === 2) throw new TypeError('réseau coupé');
        return http(url, init);
      },
    });
    espion.jeton = client.jeton;
    expect(await espion.noterImpression('rt-boutique', ids)).toBe(false);
    expect(vus).toBe(2);
    // The spy counted two attempts but the bench saw one, because the second failed before
    // leaving. Had the third slice been tried, the count would be 3.
    expect(banc.requetes).toHaveLength(1);
  });
});

describe('fenêtre du mois et décalage « tz » selon le fuseau du téléphone', () => {
  // zone, month, from, to, tz (minutes), tz (report)
  it.each([
    [
      'Africa/Lagos',
      new MoisDeVente(2026, 3),
      '2026-02-28T23:00:00.000Z',
      '2026-03-31T23:00:00.000Z',
      '60',
      '+01:00',
    ],
    [
      'America/Caracas',
      new MoisDeVente(2026, 3),
      '2026-03-01T04:00:00.000Z',
      '2026-04-01T04:00:00.000Z',
      '-240',
      '-04:00',
    ],
    [
      'Asia/Kolkata',
      new MoisDeVente(2026, 1),
      '2025-12-31T18:30:00.000Z',
      '2026-01-31T18:30:00.000Z',
      '330',
      '+05:30',
    ],
    // Paris changes to summer time on 29 March 2026: the window starts at UTC+1 and ends at UTC+2.
    [
      'Europe/Paris',
      new MoisDeVente(2026, 3),
      '2026-02-28T23:00:00.000Z',
      '2026-03-31T22:00:00.000Z',
      undefined,
      undefined,
    ],
    // New York changes to winter time on 1 November 2026.
    [
      'America/New_York',
      new MoisDeVente(2026, 11),
      '2026-11-01T04:00:00.000Z',
      '2026-12-01T05:00:00.000Z',
      undefined,
      undefined,
    ],
  ])('%s', async (zone, mois, from, to, tz, tzRapport) => {
    // The window runs from local midnight on the first of the month to local midnight on the first
    // of the next, each converted with the offset in force at that date. In Paris, March 2026
    // lasts 743 hours instead of 744; in New York, November lasts 721 instead of 720. Adding a
    // fixed number of days would miss these bounds.
    const fenetre = dansLeFuseau(zone, () => ClientApi._fenetre(mois));
    // The result starts with '&' because it is appended to a query that already has a parameter,
    // such as limit. Only the colons of the ISO dates change under encoding.
    expect(fenetre).toBe(`&from=${from.replace(/:/g, '%3A')}&to=${to.replace(/:/g, '%3A')}`);
    // For zones with summer time the present offset depends on the day the test runs, so those
    // rows stop after the window and give no tz.
    if (tz === undefined) return;
    // The offset is read when the call starts, in the zone of the phone.
    await dansLeFuseau(zone, () => client.moisDesTickets('rt-boutique'));
    await dansLeFuseau(zone, () => client.rapport('rt-boutique', new Date(0), new Date(1000)));
    const [mois_, rapport] = banc.requetes;
    // The sign is positive east of UTC: Caracas gives '-240' and Kolkata '330'.
    // Date.getTimezoneOffset uses the opposite sign, so its value can't be sent as it is.
    expect(mois_!.query).toEqual({ tz });
    expect(rapport!.query).toEqual({
      since: '1970-01-01T00:00:00.000Z',
      until: '1970-01-01T00:00:01.000Z',
      tz: tzRapport,
    });
  });

  it('« tz » est encodé (+ et : en %2B et %3A) et le rapport du parc n\u2019en a pas', async () => {
    const urls: string[] = [];
    const espion = new ClientApi({
      racine: banc.url,
      // The comma expression records the address, then returns the promise of the real call. The
      // bench's record holds decoded query values, so the encoding itself can only be checked on
      // the raw address.
      http: async (url, init) => (urls.push(url), client.http(url, init)),
    });
    espion.jeton = client.jeton;
    await espion.rapport('rt-boutique', new Date(0), new Date(1000));
    await espion.rapportDuParc(new Date(0), new Date(1000));
    // A bare '+' in a query is commonly decoded as a space, which would turn '+01:00' into '
    // 01:00'; hence %2B.
    expect(urls.map((u) => u.slice(banc.url.length))).toEqual([
      '/v1/routers/rt-boutique/report?since=1970-01-01T00%3A00%3A00.000Z&until=1970-01-01T00%3A00%3A01.000Z&tz=%2B01%3A00',
      '/v1/report?since=1970-01-01T00%3A00%3A00.000Z&until=1970-01-01T00%3A00%3A01.000Z',
    ]);
  });

  it('les mois retombent sur le mois courant quand le serveur n\u2019en donne pas ou échoue', async () => {
    // Wrong type, empty list, server error, malformed body and empty body all lead to the same
    // result: the current month alone. The operation does not reject in these cases, so a month
    // picker has at least one entry to show.
    for (const faute of [
      { brut: '{"months": "x"}' },
      { brut: '{"months": []}' },
      { statut: 503 },
      { malforme: true as const },
      { vide: true as const },
    ]) {
      banc.poserFaute('GET /v1/routers/:id/tickets/months', faute, 1);
      const r = await client.moisDesTickets('rt-boutique');
      expect(r).toHaveLength(1);
      expect(r[0]!.egal(MoisDeVente.courant())).toBe(true);
    }
  });
});

describe('comptes, droits et cas particuliers', () => {
  it('un vendeur reçoit « profil_insuffisant » sur les routes du propriétaire', async () => {
    const vendeur = clientPour(banc);
    await vendeur.connexion('vendeur', MOT_DE_PASSE_DEMO);
    // The list holds functions and not promises, so each request starts when its turn comes.
    // Promises created together could reject before echec was waiting for them.
    for (const appel of [
      () => vendeur.equipe(),
      () => vendeur.supprimerRouteur('rt-demo'),
      () =>
        vendeur.creerForfait('rt-demo', {
          name: 'X',
          durationSeconds: 60,
          priceMinor: 1,
          mode: 'ecoule',
          sharedUsers: 1,
          bindDevice: false,
        }),
      () => vendeur.rapportDuParc(new Date(0), new Date()),
    ]) {
      expect((await echec(appel())).code).toBe('profil_insuffisant');
    }
    // The same session can still read plans, which shows that the refusals above depend on the
    // route and not on a failed sign-in.
    expect((await vendeur.forfaits('rt-demo')).length).toBeGreaterThan(0);
  });

  it('une suppression répondue par un 204 vide est un succès : le jeton est oublié', async () => {
    const vendeur = clientPour(banc);
    await vendeur.connexion('vendeur', MOT_DE_PASSE_DEMO);
    const r = await vendeur.supprimerCompte();
    expect(banc.requetes[banc.requetes.length - 1]!.corps).toEqual({ confirmation: 'SUPPRIMER' });
    expect(r.message).toMatch(/^Votre compte a été effacé\./);
    // An empty answer has no fields to read, so the client supplies the message, the scope and the
    // router count of 0 itself. Treating the missing body as a read error would leave a token for
    // an account that is gone.
    expect([r.portee, r.routeurs, vendeur.jeton]).toEqual(['operateur', 0, undefined]);
  });

  it('une suppression coupée garde le jeton ; un 429 de récupération est « trop_de_tentatives_recuperation »', async () => {
    banc.poserFaute('DELETE /v1/account', { couper: true }, 1);
    const e = await echec(client.supprimerCompte());
    // After a cut connection the deletion may or may not have happened, so the token is kept and
    // ecriture is true; forgetting it would sign out someone whose account may still exist.
    expect([e.code, e.ecriture, client.jeton !== undefined]).toEqual(['reseau', true, true]);
    banc.poserFaute('POST /v1/password/forgot', { statut: 429 }, 1);
    // The same 429 gets its own code on the recovery route, while the password change below keeps
    // the general 'trop_de_tentatives'.
    expect((await echec(client.demanderCodeDeReinitialisation('x'))).code).toBe(
      'trop_de_tentatives_recuperation',
    );
    banc.poserFaute('POST /v1/account/password', { statut: 429 }, 1);
    expect((await echec(client.changerMotDePasse('a', 'b'))).code).toBe('trop_de_tentatives');
  });

  it('terminerProvisionnement : un 500, 502 ou 504 sans code devient « verification_impossible », un 503 reste le sien', async () => {
    for (const faute of [{ statut: 500 }, { statut: 502 }, { reponsePerdue: 504 }]) {
      banc.poserFaute('POST /v1/provisioning/complete', faute, 1);
      const e = await echec(client.terminerProvisionnement('rt-annexe', 'p', 'k', 80));
      // Here ecriture is false and reessayable is true although the request is a POST: the caller
      // is told that the step can be tried again, unlike the cut batch or deletion above.
      expect([e.code, e.reessayable, e.ecriture]).toEqual(['verification_impossible', true, false]);
    }
    banc.poserFaute('POST /v1/provisioning/complete', { statut: 503 }, 1);
    expect((await echec(client.terminerProvisionnement('rt-annexe', 'p', 'k', 80))).code).toBe(
      'routeur_injoignable',
    );
  });

  it('premieresConnexions : une route absente donne none, un 403 est levé, une vente ajoutée arrive après le curseur', async () => {
    const depart = await client.premieresConnexions();
    // The sale must be added after the first call, whose cursor marks the starting point. The next
    // page then holds this sale alone, and asking again from that page's own cursor gives none, so
    // a sale is not announced twice.
    const vente = banc.etat.ajouterPremiereConnexion({ routerId: 'rt-demo' });
    const page = await client.premieresConnexions(depart!.curseur);
    expect(page!.ventes.map((v) => [v.ticketId, v.routeur, v.prixMinor])).toEqual([
      [vente.ticketId, 'Routeur de démonstration', 200],
    ]);
    expect((await client.premieresConnexions(page!.curseur))!.ventes).toEqual([]);
    banc.retirerRoute('GET /v1/first-connections');
    // A server without this route gives undefined, which the caller can tell apart from a page
    // with no sales. A 403 is a real refusal and rejects.
    expect(await client.premieresConnexions('1')).toBeUndefined();
    banc.rendreRoute('GET /v1/first-connections');
    banc.poserFaute('GET /v1/first-connections', { statut: 403 }, 1);
    expect((await echec(client.premieresConnexions())).code).toBe('interdit');
  });

  it('le banc garde les dépôts et retraits du jeton d\u2019envoi, même un retrait sans autorisation', async () => {
    // Clears the journal in place, so the exact comparison at the end covers the movements of this
    // test alone.
    banc.etat.mouvementsJetonsEnvoi.length = 0;
    await client.deposerJetonDEnvoi('jeton-1', 'android');
    expect(banc.etat.jetonsEnvoi.get('jeton-1')).toEqual({ compteId: 'u-proprio', platform: 'android' });
    // The session is dropped before the withdrawal to show that it works once signed out. The
    // request then carries no authorization, and the journal notes the withdrawal with no account.
    client.jeton = undefined;
    await client.retirerJetonDEnvoi('jeton-1');
    expect(banc.requetes[banc.requetes.length - 1]!.autorisation).toBeUndefined();
    expect(banc.etat.jetonsEnvoi.has('jeton-1')).toBe(false);
    expect(banc.etat.mouvementsJetonsEnvoi).toEqual([
      { action: 'depot', token: 'jeton-1', platform: 'android', compteId: 'u-proprio' },
      { action: 'retrait', token: 'jeton-1', compteId: undefined },
    ]);
  });

  it('les identifiants mis dans un chemin sont encodés', async () => {
    expect((await echec(client.marque('../team'))).code).toBe('introuvable');
    // The slash becomes %2F and the id stays a single path segment. Unencoded, '../team' would be
    // resolved by URL rules and the request would go to /v1/team/branding, a different route.
    expect(banc.requetes[0]!.chemin).toBe('/v1/routers/..%2Fteam/branding');
  });
});

describe('adresse de l\u2019espace commerçant', () => {
  const racine = 'https://api.exemple.com';
  it.each([
    ['https://api.exemple.com/espace/abc', true],
    ['https://API.exemple.com:443/espace/abc?t=1#x', true],
    ['https://api.exemple.com/autre/../espace/abc', true],
    ['https://api.exemple.com/espaces/abc', false],
    ['https://api.exemple.com/espace', false],
    ['http://api.exemple.com/espace/abc', false],
    ['https://autre.exemple.com/espace/abc', false],
    // The port is not part of the check: the host is.
    ['https://api.exemple.com:8443/espace/abc', true],
    ['https://evil@api.exemple.com/espace/abc', false],
    ['https://api.exemple.com@evil.com/espace/abc', false],
    ['https://api.exemple.com/espace/../admin', false],
    ['https://api.exemple.com/espace/%2e%2e/admin', false],
    ['https://api.exemple.com/espace/..%2fadmin', false],
    ['https://api.exemple.com\\@evil.com/espace/abc', false],
    ['https:\\\\api.exemple.com/espace/abc', false],
    [' https://api.exemple.com/espace/abc', false],
    ['https://api.exemple.com.evil.com/espace/abc', false],
    ['//api.exemple.com/espace/abc', false],
    ['', false],
  ])('%s → %s', (adresse, accepte) => {
    // The path is judged after dot segments are resolved: /autre/../espace/abc passes,
    // /espace/../admin does not, and something must follow /espace/. The scheme and host must
    // match the root, the host without regard to case. User information, backslashes, a leading
    // space and an encoded slash after dots are refused, even where a URL parser would accept or
    // repair them.
    expect(adresseDeLEspace(adresse, racine)).toBe(accepte);
  });

  it('une adresse refusée est « reponse_inattendue », réessayable', async () => {
    banc.poserFaute(
      'POST /v1/espace/jeton',
      { brut: JSON.stringify({ url: 'https://ailleurs.exemple.com/espace/x' }) },
      1,
    );
    const e = await echec(client.adresseEspaceCommercant());
    // The server did answer, but with an address on another host, so the client rejects instead of
    // returning it. The error is marked as worth retrying, since a new request asks for a new
    // address.
    expect([e.code, e.reessayable]).toEqual(['reponse_inattendue', true]);
  });
});
