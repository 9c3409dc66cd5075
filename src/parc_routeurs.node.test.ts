/*
 * Puts a ParcRouteurs through loads, choices, removals and replacements, over a client whose
 * router reads stay pending until the test settles them. Each case therefore decides in which
 * order overlapping loads finish and whether they fail. `monter` joins client, session, storage
 * and a notification counter, and `charge` runs one load from start to end. Branding reads and the
 * writing of a choice are not awaited by the fleet, so a case that checks their result first lets
 * a timer turn pass.
 */
import { ClientApi } from './api/client';
import { ErreurApi } from './api/erreur_api';
import { ErreurLecture } from './api/lecture';
import { Marque } from './api/modeles/marque';
import { Routeur } from './api/modeles/routeur';
import { Utilisateur } from './api/modeles/utilisateur';
import { Session } from './api/session';
import { CLE_ROUTEUR_CHOISI, ParcRouteurs } from './parc_routeurs';
import { StockageEnMemoire } from './plateforme/stockage_securise.commun';

/**
 * The id doubles as the name. 'active' is the one state the cases expect to sell, so `r('a')` can
 * be selected by a load and `r('a', 'pending')` cannot.
 */
const r = (id: string, etat = 'active'): Routeur =>
  Routeur.depuisJson({ id, name: id, provisioningState: etat });

/** A client whose router list and branding reads the test answers by hand. */
class ClientFactice extends ClientApi {
  /**
   * One entry per call of `routeurs`, in call order and never removed: `lectures[1]` is the second
   * load even after the first has settled.
   */
  lectures: { resoudre: (v: Routeur[]) => void; rejeter: (e: unknown) => void }[] = [];
  marques: string[] = [];
  echecMarque = false;
  constructor() {
    super({ racine: 'https://127.0.0.1:1' });
    this.jeton = 'jeton';
  }
  override routeurs(): Promise<Routeur[]> {
    // The executor runs synchronously, so the entry is in `lectures` as soon as the call returns,
    // while the promise waits for the test.
    return new Promise((resoudre, rejeter) => this.lectures.push({ resoudre, rejeter }));
  }
  override async marque(id: string): Promise<Marque> {
    // Recorded before the possible failure, so a failed read is listed too.
    this.marques.push(id);
    // In an async method this throw becomes a rejected promise, which the fleet's preload
    // swallows.
    if (this.echecMarque) throw new ErreurApi('reseau', 'x');
    return Marque.depuisJson({ shopName: `Boutique ${id}` });
  }
}

/**
 * The session gets a storage of its own, so what a case puts in `stockage` reaches only the fleet.
 * The user is set directly, without signing in, and its id is what a stored choice is compared
 * with.
 */
function monter(idUtilisateur = 'u-1', stockage = new StockageEnMemoire()) {
  const api = new ClientFactice();
  const session = new Session({ api, stockage: new StockageEnMemoire() });
  session.utilisateur = Utilisateur.depuisJson({ id: idUtilisateur, login: 'awa', operatorId: 'op-1' });
  const parc = new ParcRouteurs(session, stockage);
  let notifications = 0;
  parc.ecouter(() => (notifications += 1));
  // The counter is returned as a function because a plain number would be fixed at the 0 it holds
  // here.
  return { api, session, parc, stockage, notifications: () => notifications };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets storage calls and
 * branding reads built on settled promises finish.
 */
const attendre = () => new Promise((f) => setTimeout(f, 0));

async function charge(parc: ParcRouteurs, api: ClientFactice, routeurs: Routeur[]): Promise<void> {
  const p = parc.charger();
  await attendre();
  // The last entry belongs to the load just started, so this helper can be called several times on
  // the same fleet.
  api.lectures[api.lectures.length - 1]!.resoudre(routeurs);
  await p;
}

describe('règle de sélection au chargement', () => {
  // routers, stored choice (user, router) or none, selected id
  it.each<[string, Routeur[], [string, string] | undefined, string | undefined]>([
    ['aucun routeur', [], undefined, undefined],
    ['un seul, actif', [r('a')], undefined, 'a'],
    ['un seul, en attente', [r('a', 'pending')], undefined, undefined],
    ['plusieurs : le premier actif', [r('p', 'pending'), r('a'), r('b')], undefined, 'a'],
    ['le choix rangé de cet utilisateur', [r('a'), r('b')], ['u-1', 'b'], 'b'],
    ['le choix rangé d’un autre utilisateur', [r('a'), r('b')], ['u-2', 'b'], 'a'],
    ['le routeur rangé a été retiré', [r('a'), r('b')], ['u-1', 'disparu'], 'a'],
    ['le routeur rangé n’est plus actif', [r('a'), r('b', 'failed')], ['u-1', 'b'], 'a'],
    ['aucun actif', [r('a', 'pending'), r('b', 'failed')], ['u-1', 'b'], undefined],
  ])('%s', async (_nom, routeurs, stocke, attendu) => {
    const stockage = new StockageEnMemoire();
    // Without a stored choice the key stays absent, and the check further down then expects
    // `undefined`.
    if (stocke)
      stockage.valeurs.set(
        CLE_ROUTEUR_CHOISI,
        JSON.stringify({ utilisateur: stocke[0], routeur: stocke[1] }),
      );
    const { parc, api } = monter('u-1', stockage);
    // The fleet counts as loading from its creation, before any call of `charger`.
    expect(parc.chargement).toBe(true);
    await charge(parc, api, routeurs);
    // With a and b active and the choice ['u-1', 'b'], the stored id b is found and kept. With
    // ['u-2', 'b'] the user differs from u-1, the choice reads as none, and the first active
    // router, a, wins.
    expect([parc.chargement, parc.choisi?.id, parc.routeurs.length]).toEqual([
      false,
      attendu,
      routeurs.length,
    ]);
    expect(parc.vendables.map((x) => x.id)).toEqual(
      routeurs.filter((x) => x.provisioningState === 'active').map((x) => x.id),
    );
    // The rule never rewrites the stored choice.
    expect(stockage.valeurs.get(CLE_ROUTEUR_CHOISI)).toBe(
      stocke && JSON.stringify({ utilisateur: stocke[0], routeur: stocke[1] }),
    );
    // `charger` starts the branding read without waiting for it, so the cache may still be empty
    // when the load ends.
    await attendre();
    if (attendu) expect(parc.marquePour(attendu)?.shopName).toBe(`Boutique ${attendu}`);
  });

  // Each text is turned down at a different step: the first does not parse, the second is an
  // array, and the third names the right user but a router id that is not a string.
  it.each(['pas du json', '[1]', '{"utilisateur":"u-1","routeur":5}'])(
    'un choix rangé abîmé (%s) est ignoré',
    async (texte) => {
      const stockage = new StockageEnMemoire();
      stockage.valeurs.set(CLE_ROUTEUR_CHOISI, texte);
      const { parc, api } = monter('u-1', stockage);
      await charge(parc, api, [r('a'), r('b')]);
      expect(parc.choisi?.id).toBe('a');
    },
  );

  it('au rechargement, le routeur choisi reste tant qu’il est listé et actif, quoi que dise le choix rangé', async () => {
    const { parc, api, stockage } = monter();
    await charge(parc, api, [r('a'), r('b')]);
    parc.choisir(parc.routeurs[1]!);
    // `choisir` returns before the choice is written.
    await attendre();
    expect(JSON.parse(stockage.valeurs.get(CLE_ROUTEUR_CHOISI)!)).toEqual({
      utilisateur: 'u-1',
      routeur: 'b',
    });
    // Storage now says a while the fleet holds b. A load rereads storage only when nothing is
    // selected, so b must win.
    stockage.valeurs.set(CLE_ROUTEUR_CHOISI, JSON.stringify({ utilisateur: 'u-1', routeur: 'a' }));
    await charge(parc, api, [r('a'), r('b')]);
    expect(parc.choisi?.id).toBe('b');
    // b is still listed but can no longer sell, so the selection falls to the first active router.
    await charge(parc, api, [r('a'), r('b', 'failed')]);
    expect(parc.choisi?.id).toBe('a');
  });

  it('choisir un routeur inactif le sélectionne ; un rechargement le remplace par le premier actif', async () => {
    const { parc, api } = monter();
    await charge(parc, api, [r('a'), r('p', 'pending')]);
    // `choisir` does not look at the state; only the selection rule run by a load, a removal or a
    // replacement requires an active router.
    parc.choisir(parc.routeurs[1]!);
    expect(parc.choisi?.id).toBe('p');
    await charge(parc, api, [r('a'), r('p', 'pending')]);
    expect(parc.choisi?.id).toBe('a');
  });
});

describe('chargements qui se chevauchent et fin du parc', () => {
  it('seul le dernier chargement lancé pose les routeurs, même s’il finit le premier', async () => {
    const { parc, api } = monter();
    const premier = parc.charger();
    // Both loads are under way before either is answered: the first holds number 1, the second
    // number 2, which is now the current one.
    const second = parc.charger();
    await attendre();
    api.lectures[1]!.resoudre([r('nouveau')]);
    await second;
    expect([parc.chargement, parc.choisi?.id]).toEqual([false, 'nouveau']);
    // The late answer carries number 1 while the fleet is at 2, so it is dropped before touching
    // list, selection or loading state.
    api.lectures[0]!.resoudre([r('ancien')]);
    await premier;
    expect(parc.routeurs.map((x) => x.id)).toEqual(['nouveau']);
    expect(parc.chargement).toBe(false);
  });

  it('un chargement plus ancien qui échoue ne pose pas son erreur', async () => {
    const { parc, api } = monter();
    const premier = parc.charger();
    const second = parc.charger();
    await attendre();
    api.lectures[0]!.rejeter(ErreurApi.reseau());
    await premier;
    // `chargement` stays true because the second load is still waiting; an outdated failure must
    // not end it.
    expect([parc.chargement, parc.erreur]).toEqual([true, undefined]);
    api.lectures[1]!.resoudre([r('a')]);
    await second;
    expect([parc.chargement, parc.erreur, parc.choisi?.id]).toEqual([false, undefined, 'a']);
  });

  it('un parc terminé ne notifie plus et ne traite plus l’erreur', async () => {
    const { parc, api, session, notifications } = monter();
    const p = parc.charger();
    await attendre();
    // Counted after the notification that `charger` sends when it starts, so any later one would
    // show as a difference.
    const avant = notifications();
    parc.disposer();
    // An expired session would sign the user out if it reached the session, as a later case shows;
    // the user still being there proves it did not.
    api.lectures[0]!.rejeter(new ErreurApi('non_authentifie', 'x', { sessionExpiree: true }));
    await p;
    expect([notifications(), session.utilisateur !== undefined, parc.erreur]).toEqual([
      avant,
      true,
      undefined,
    ]);
    await parc.charger();
    // Still the single entry of the first load: a finished fleet returns before asking the client.
    expect(api.lectures).toHaveLength(1);
  });

  it('un échec garde la liste et le choix précédents ; une session expirée est terminée', async () => {
    const { parc, api, session } = monter();
    await charge(parc, api, [r('a')]);
    const p = parc.charger();
    await attendre();
    api.lectures[1]!.rejeter(new ErreurApi('non_authentifie', 'x', { sessionExpiree: true }));
    await p;
    // `charger` does not await what the session does with the error, so this turn leaves it time
    // to finish.
    await attendre();
    expect([
      parc.erreur?.code,
      parc.choisi?.id,
      parc.chargement,
      session.utilisateur,
      session.expiree,
    ]).toEqual(['non_authentifie', 'a', false, undefined, true]);
  });

  it('une réponse de travers est un échec gardé (« reponse_illisible », réessayable) : le chargement finit sans lever', async () => {
    const { parc, api, session } = monter();
    await charge(parc, api, [r('a')]);
    const p = parc.charger();
    await attendre();
    // This is not an ErreurApi: the fleet must convert it before keeping it, and would rethrow an
    // error it could not convert.
    api.lectures[1]!.rejeter(new ErreurLecture('« routers » absent'));
    await expect(p).resolves.toBeUndefined();
    expect([parc.erreur?.code, parc.erreur?.reessayable, parc.chargement, parc.choisi?.id]).toEqual([
      'reponse_illisible',
      true,
      false,
      'a',
    ]);
    expect(session.connecte).toBe(true);
  });
});

describe('retirer, remplacer et marques', () => {
  it('retirer le routeur choisi sélectionne le premier actif restant et lit sa marque ; un id inconnu ne change rien', async () => {
    const { parc, api, notifications } = monter();
    await charge(parc, api, [r('a'), r('b')]);
    await attendre();
    // Empties the record of the load's own read for a, so that the check below sees only what
    // `retirer` asks for.
    api.marques.length = 0;
    const n = notifications();
    parc.retirer('inconnu');
    expect(notifications()).toBe(n);
    parc.retirer('a');
    // No wait is needed: the id is recorded during the call itself.
    expect([parc.choisi?.id, api.marques]).toEqual(['b', ['b']]);
  });

  it('remplacer le routeur choisi le garde sous son nouvel objet s’il reste actif ; un routeur absent ne change rien', async () => {
    const { parc, api } = monter();
    await charge(parc, api, [r('a'), r('b')]);
    const nouveau = Routeur.depuisJson({
      id: 'a',
      name: 'A bis',
      provisioningState: 'active',
      pinFormat: 'numerique',
    });
    parc.remplacer(nouveau);
    // `toBe` compares identity: the selection is looked up again by id in the new list, so it must
    // not keep pointing at the old object.
    expect(parc.choisi).toBe(nouveau);
    const avant = parc.routeurs;
    parc.remplacer(r('z'));
    // The very same array, since an unknown id returns before any copy is made.
    expect(parc.routeurs).toBe(avant);
    parc.remplacer(r('a', 'failed'));
    expect(parc.choisi?.id).toBe('b');
  });

  it('une marque qui n’a pas pu être lue donne none', async () => {
    const { parc, api } = monter();
    api.echecMarque = true;
    await charge(parc, api, [r('a')]);
    await attendre();
    // The failed read leaves no entry in the cache, and its rejection does not surface.
    expect(parc.marquePour('a')).toBeUndefined();
  });
});
