/*
 * Drives Session through sign-in, restoration, expiry, sign-out and user refresh, against one
 * bench back-end shared by all the tests. Sessions talk to the bench through a real client, while
 * an in-memory store stands for the secure storage, so a test can compare memory, stored keys and
 * notification count after each step. Faults and the request log are reset after each test, but
 * the bench's accounts and tokens are not. A test that renames an account therefore has to put the
 * name back itself.
 */
import { MOT_DE_PASSE_DEMO } from '../../banc/etat';
import { UTILISATEUR_DEMO } from '../test/http_factice';
import { StockageEnMemoire } from '../plateforme/stockage_securise.commun';
import { avecBanc, clientPour, httpDeConfiance, sessionPour, type Banc } from '../test/banc';
import { ClientApi, type Http } from './client';
import { ErreurApi } from './erreur_api';
import { CLE_EXPIRATION, CLE_JETON, CLE_UTILISATEUR, Session } from './session';

let banc: Banc;
beforeAll(async () => {
  banc = await avecBanc();
});
afterAll(() => banc.fermer());
// Faults left in place would hit the next test's requests. Setting length to 0 empties the log in
// place, so the bench keeps writing to the same array.
afterEach(() => {
  banc.leverFautes();
  banc.requetes.length = 0;
});

/** The bench's demo owner, as the back-end sends it. */
const UTILISATEUR = UTILISATEUR_DEMO;

/**
 * Returns an object rather than a number, so the caller sees later increments. Only notifications
 * sent after this call are counted.
 */
function compter(session: Session): { n: number } {
  const compte = { n: 0 };
  session.ecouter(() => (compte.n += 1));
  return compte;
}

/** A store whose writes and deletions fail. */
class StockageEnPanne extends StockageEnMemoire {
  /**
   * Reading is inherited and still works; a test that needs failing reads replaces lire on its own
   * instance.
   */
  override async ecrire(): Promise<void> {
    throw new Error('keystore indisponible');
  }
  override async effacer(): Promise<void> {
    throw new Error('keystore indisponible');
  }
}

/**
 * A string user is stored as it is, which lets a test plant broken JSON; anything else is
 * serialised. A negative expireDansMs gives an expiry already past.
 */
async function stockagePrepare(
  jeton: string,
  expireDansMs: number,
  utilisateur: unknown = UTILISATEUR,
): Promise<StockageEnMemoire> {
  const s = new StockageEnMemoire();
  await s.ecrire(CLE_JETON, jeton);
  await s.ecrire(CLE_EXPIRATION, new Date(Date.now() + expireDansMs).toISOString());
  await s.ecrire(
    CLE_UTILISATEUR,
    typeof utilisateur === 'string' ? utilisateur : JSON.stringify(utilisateur),
  );
  return s;
}

describe('ouverture de session', () => {
  it('connexion par identifiant : utilisateur, jeton et trois clés écrites, puis une notification', async () => {
    const stockage = new StockageEnMemoire();
    const session = sessionPour(banc, { stockage });
    const n = compter(session);
    await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    expect(session.connecte).toBe(true);
    expect(session.utilisateur?.displayName).toBe('Awa Diallo');
    // The three writes share a single notification, sent by _ouvrir once they have finished.
    expect(n.n).toBe(1);
    expect(stockage.valeurs.get(CLE_JETON)).toBe(session.api.jeton);
    expect(stockage.valeurs.get(CLE_EXPIRATION)).toMatch(/Z$/);
    expect(JSON.parse(stockage.valeurs.get(CLE_UTILISATEUR)!)).toEqual(UTILISATEUR);
  });

  it('connexion Google', async () => {
    const session = sessionPour(banc);
    await session.connexionGoogle('google-demo-proprietaire', true);
    expect(session.utilisateur?.login).toBe('proprietaire');
  });

  // _ouvrir swallows the write failure after setting the user in memory. On sign-out, _vider
  // clears memory before its first deletion, so the throw comes too late to keep the session open.
  // Each call still notifies once, hence 1 then 2.
  it('un stockage en panne n’empêche ni la connexion ni la notification', async () => {
    const session = sessionPour(banc, { stockage: new StockageEnPanne() });
    const n = compter(session);
    await session.connexion('vendeur', MOT_DE_PASSE_DEMO);
    expect([session.connecte, n.n]).toEqual([true, 1]);
    await session.deconnexion();
    expect([session.connecte, n.n, session.expiree]).toEqual([false, 2, false]);
  });

  it('inscription : l’adresse envoyée attend sa confirmation', async () => {
    const session = sessionPour(banc);
    await session.inscription('compte.neuf', 'motdepasse', 'neuf@exemple.com');
    expect(session.adresseEnAttente).toBe('neuf@exemple.com');
    // True only while signed in with a user that has no email, so this also shows that the new
    // account came back without one.
    expect(session.adresseAConfirmer).toBe(true);
  });
});

describe('restaurer', () => {
  // Signs in with a separate client to get a token the bench knows, because restaurer starts a
  // background refresh that sends it.
  async function jetonValide(): Promise<string> {
    const c = clientPour(banc);
    await c.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    return c.jeton!;
  }

  // The margin is 60 000 ms and the comparison is strict: 61 000 passes, 59 000 does not. The
  // token is fetched before the expiry is computed, so the sign-in's duration does not eat into
  // the one second to spare.
  it.each([
    ['61 s devant : restaurée', 61_000, true],
    ['59 s devant : effacée', 59_000, false],
    ['passée : effacée', -5_000, false],
  ])('une échéance %s', async (_nom, dansMs, restauree) => {
    const stockage = await stockagePrepare(await jetonValide(), dansMs);
    const session = new Session({ api: clientPour(banc), stockage });
    const n = compter(session);
    await session.restaurer();
    expect(session.ouverture).toBe(false);
    expect(session.connecte).toBe(restauree);
    expect(stockage.valeurs.size).toBe(restauree ? 3 : 0);
    // A lower bound, not an exact count: the refresh that restaurer launches without waiting may
    // notify again if the user it receives differs.
    expect(n.n).toBeGreaterThanOrEqual(1);
  });

  // Each case gets past the expiry check and fails while the user is decoded. By then restaurer
  // has already set the token, so its catch must clear memory as well as the three keys.
  it.each([
    ['un texte qui n’est pas un objet JSON', '[1,2]'],
    ['un utilisateur sans operatorId', { id: 'u', login: 'l' }],
    ['du texte illisible', '{pas du json'],
  ])('un utilisateur stocké illisible (%s) efface la connexion', async (_nom, utilisateur) => {
    const stockage = await stockagePrepare('t', 3600_000, utilisateur);
    const session = new Session({ api: clientPour(banc), stockage });
    await session.restaurer();
    expect([session.connecte, session.api.jeton, stockage.valeurs.size]).toEqual([false, undefined, 0]);
  });

  // Restoration needs all three keys. With one absent, neither the restoring nor the clearing
  // branch runs, and the token stays where it is.
  it('un jeton sans utilisateur stocké n’est ni utilisé ni effacé', async () => {
    const stockage = new StockageEnMemoire();
    await stockage.ecrire(CLE_JETON, 't');
    const session = new Session({ api: clientPour(banc), stockage });
    await session.restaurer();
    expect([session.connecte, session.ouverture, stockage.valeurs.get(CLE_JETON)]).toEqual([
      false,
      false,
      't',
    ]);
  });

  it('un stockage qui échoue à la lecture ne laisse pas l’ouverture en cours', async () => {
    const stockage = new StockageEnPanne();
    // With deletions failing too, the clean-up inside the catch also throws. That second error is
    // swallowed, and the finally block still ends the opening and notifies once.
    stockage.lire = async () => {
      throw new Error('illisible');
    };
    const session = new Session({ api: clientPour(banc), stockage });
    const n = compter(session);
    await session.restaurer();
    expect([session.ouverture, session.connecte, n.n]).toEqual([false, false, 1]);
  });
});

describe('expiration et déconnexion', () => {
  it('traiter une erreur d’expiration vide la session et la marque expirée', async () => {
    const stockage = new StockageEnMemoire();
    const session = sessionPour(banc, { stockage });
    await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    // An error that does not mean an expired session must leave it untouched.
    session.traiter(new ErreurApi('interdit', 'x'));
    expect(session.connecte).toBe(true);
    banc.etat.jetons.clear();
    const e = (await session.api.moi().catch((x: unknown) => x)) as ErreurApi;
    session.traiter(e);
    // traiter does not wait for the clearing it starts, so the deletions need a turn of the event
    // loop before the store is checked.
    await new Promise((r) => setImmediate(r));
    expect([session.connecte, session.expiree, stockage.valeurs.size]).toEqual([false, true, 0]);
  });

  it('la déconnexion vide jeton, utilisateur et stockage même sans réseau', async () => {
    const stockage = new StockageEnMemoire();
    const session = sessionPour(banc, { stockage, delaiMs: 200 });
    await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    // Session.deconnexion clears nothing until the client's call has returned, so this test relies
    // on that call resolving although its request is cut.
    banc.poserFaute('POST /v1/logout', { couper: true });
    await session.deconnexion();
    expect([
      session.connecte,
      session.api.jeton,
      session.utilisateur,
      session.expiree,
      stockage.valeurs.size,
    ]).toEqual([false, undefined, undefined, false, 0]);
  });
});

describe('rafraichirUtilisateur', () => {
  async function ouverte(): Promise<{ session: Session; stockage: StockageEnMemoire; n: { n: number } }> {
    const stockage = new StockageEnMemoire();
    const session = sessionPour(banc, { stockage });
    await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    // Counting starts after the sign-in, so n is 0 when a test receives it.
    return { session, stockage, n: compter(session) };
  }

  it('mêmes données : ni écriture ni notification ; l’échéance ne fait qu’avancer', async () => {
    const { session, stockage, n } = await ouverte();
    // Later than the expiry the bench sends, so _memoriserEcheance must keep it. The year 2000
    // below is earlier and must be replaced, even though the user has not changed.
    stockage.valeurs.set(CLE_EXPIRATION, '2099-01-01T00:00:00.000Z');
    await session.rafraichirUtilisateur();
    expect(n.n).toBe(0);
    expect(stockage.valeurs.get(CLE_EXPIRATION)).toBe('2099-01-01T00:00:00.000Z');
    stockage.valeurs.set(CLE_EXPIRATION, '2000-01-01T00:00:00.000Z');
    await session.rafraichirUtilisateur();
    expect(stockage.valeurs.get(CLE_EXPIRATION)).not.toBe('2000-01-01T00:00:00.000Z');
  });

  it('un utilisateur changé est pris, stocké, et notifié', async () => {
    const { session, stockage, n } = await ouverte();
    banc.etat.comptes.get('u-proprio')!.displayName = 'Awa D.';
    await session.rafraichirUtilisateur();
    // Restored before the assertions, so a failing one cannot leak the new name into later tests.
    banc.etat.comptes.get('u-proprio')!.displayName = 'Awa Diallo';
    expect(session.utilisateur?.displayName).toBe('Awa D.');
    expect(JSON.parse(stockage.valeurs.get(CLE_UTILISATEUR)!).displayName).toBe('Awa D.');
    expect(n.n).toBe(1);
  });

  // Only the 401 ends the session; after a 500 the refresh gives up silently and the user stays
  // signed in.
  it.each([
    [500, false],
    [401, true],
  ])('une réponse %i : expirée=%s', async (statut, expiree) => {
    const { session } = await ouverte();
    banc.poserFaute('GET /v1/me', { statut });
    await session.rafraichirUtilisateur();
    await new Promise((r) => setImmediate(r));
    expect([session.connecte, session.expiree]).toEqual([!expiree, expiree]);
  });

  it('une réponse arrivée après un changement de jeton est ignorée', async () => {
    const { session, n } = await ouverte();
    // The delay keeps the owner's request in flight while the token changes twice. Success or
    // error, its answer is dropped because the token no longer matches the one noted at the start.
    banc.poserFaute('GET /v1/me', { delaiMs: 150 });
    const enCours = session.rafraichirUtilisateur();
    await session.deconnexion();
    await session.connexion('vendeur', MOT_DE_PASSE_DEMO);
    banc.etat.comptes.get('u-proprio')!.displayName = 'Autre';
    await enCours;
    banc.etat.comptes.get('u-proprio')!.displayName = 'Awa Diallo';
    expect(session.utilisateur?.login).toBe('vendeur');
    // One for the sign-out and one for the sign-in; an accepted late answer would have made it 3.
    expect(n.n).toBe(2);
  });

  it('la réponse de A, retenue pendant que A sort et que B entre, ne change B ni en mémoire ni dans le stockage', async () => {
    // A's "/v1/me" is answered by the bench while A is signed in, then held until B is in.
    const vrai = httpDeConfiance(banc.ca);
    const retenues: (() => void)[] = [];
    let retenir = true;
    // The answer is obtained first and held afterwards, so it is a genuine reply to A's token and
    // not a refusal caused by the sign-out.
    const http: Http = async (url, init) => {
      const reponse = await vrai(url, init);
      if (retenir && url.endsWith('/v1/me')) await new Promise<void>((f) => retenues.push(f));
      return reponse;
    };
    const stockage = new StockageEnMemoire();
    const session = new Session({ api: new ClientApi({ http, racine: banc.url }), stockage });
    await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    const enRetard = session.rafraichirUtilisateur();
    // Signing out before the answer is held could let the logout reach the bench first.
    while (retenues.length === 0) await new Promise((r) => setTimeout(r, 5));
    retenir = false;
    await session.deconnexion();
    await session.connexion('vendeur', MOT_DE_PASSE_DEMO);
    const jetonDeB = session.api.jeton;
    // A copy, since valeurs itself keeps changing and would be compared with itself.
    const stockeAvant = new Map(stockage.valeurs);

    for (const liberer of retenues) liberer();
    await enRetard;
    await new Promise((r) => setImmediate(r));

    expect(session.utilisateur?.login).toBe('vendeur');
    expect([session.connecte, session.api.jeton]).toEqual([true, jetonDeB]);
    expect(JSON.parse(stockage.valeurs.get(CLE_UTILISATEUR)!).login).toBe('vendeur');
    expect(stockage.valeurs.get(CLE_JETON)).toBe(jetonDeB);
    // Covers the expiry as well: A's must not be written over B's.
    expect(new Map(stockage.valeurs)).toEqual(stockeAvant);
  });
});

it('une session dont le client n’a jamais de réseau se déconnecte quand même', async () => {
  const session = new Session({
    api: new ClientApi({ racine: 'https://127.0.0.1:1', delaiMs: 500 }),
    stockage: new StockageEnMemoire(),
  });
  // Nobody signed in beforehand, so the point is that this call resolves instead of rejecting.
  await session.deconnexion();
  expect(session.connecte).toBe(false);
});
