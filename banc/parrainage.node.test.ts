/**
 * Referral on the bench over HTTPS, through the app's own client: a merchant who signs up and
 * links itself to a sponsor, by code or by accepting an invitation, is among that sponsor's
 * referred accounts from then on.
 */
import { ErreurApi } from '../src/api/erreur_api';
import type { Session } from '../src/api/session';
import { avecBanc, sessionPour, type Banc } from '../src/test/banc';
import { MOT_DE_PASSE_DEMO } from './etat';

/**
 * The bench and the owner's session are shared by all the tests, so the owner's referred accounts
 * add up. Checks on that list compare with a count taken before, or look for one name.
 */
let banc: Banc;
let proprietaire: Session;

beforeAll(async () => {
  banc = await avecBanc();
  proprietaire = sessionPour(banc);
  await proprietaire.connexion('proprietaire', MOT_DE_PASSE_DEMO);
});
afterAll(() => banc.fermer());

/** A new merchant account, signed in (with an address confirmed when one is given). */
async function nouveauCommerce(login: string, email = ''): Promise<Session> {
  // Each merchant gets its own session, so its calls never go out under the sponsor's account.
  const s = sessionPour(banc);
  await s.inscription(login, 'un-mot-de-passe', email);
  // The confirmation code is read straight from the bench's state, which stands in for the
  // mailbox.
  if (email !== '') await s.api.confirmerAdresse(banc.etat.dernierCode(login)!);
  return s;
}

/**
 * Turns an expected refusal into a value whose `code` can be checked.
 */
const echec = (p: Promise<unknown>): Promise<ErreurApi> =>
  p.then(
    () => {
      // Thrown from the first handler, this is not caught by the second one beside it, so a call
      // that wrongly succeeds fails the test.
      throw new Error('pas d’échec');
    },
    (e: unknown) => e as ErreurApi,
  );

describe('a new merchant linked to a sponsor', () => {
  it('by the sponsor’s code: it shows among the sponsor’s referred accounts, on trial', async () => {
    const avant = await proprietaire.api.parrainage();
    const filleul = await nouveauCommerce('chez-binta');

    expect(await filleul.api.lierParrain(avant.codeGroupe)).toBe('Cyber Awa');

    const apres = await proprietaire.api.parrainage();
    expect(apres.decompte.essai).toBe(avant.decompte.essai + 1);
    expect(apres.nombreDeFilleuls).toBe(avant.nombreDeFilleuls + 1);
    const liste = await proprietaire.api.filleuls();
    const lui = liste.find((f) => f.nom === 'chez-binta');
    expect(lui).toMatchObject({ statut: { nom: 'essai' }, gagneMinor: 0 });
    expect(Math.abs(lui!.lieLe!.getTime() - Date.now())).toBeLessThan(60_000);
    // From its side: linked for good.
    expect(await filleul.api.parrainage()).toMatchObject({
      admissible: false,
      raison: 'dejaParraine',
      parrain: 'Cyber Awa',
    });
    // The first link was made with `codeGroupe`; the sponsor's other code is refused just the
    // same.
    expect((await echec(filleul.api.lierParrain(avant.code))).code).toBe('deja_parraine');
    expect((await proprietaire.api.filleuls()).filter((f) => f.nom === 'chez-binta')).toHaveLength(1);
  });

  it('by an invitation it accepts', async () => {
    await proprietaire.api.inviterAuParrainage('kadi@exemple.com');
    // The invitation was sent before this account existed. Confirming the same address is what
    // ties the two together.
    const filleul = await nouveauCommerce('kadi-net', 'kadi@exemple.com');
    // With no invitation this is undefined, and the next check fails before `invitation!.id` is
    // read.
    const [invitation] = (await filleul.api.parrainage()).invitationsRecues;
    expect(invitation).toMatchObject({ parrain: 'Cyber Awa' });

    expect(await filleul.api.accepterInvitationParrainage(invitation!.id)).toBe('Cyber Awa');
    expect((await proprietaire.api.filleuls()).map((f) => f.nom)).toContain('kadi-net');
  });

  it('never two accounts sponsoring each other', async () => {
    const a = await nouveauCommerce('commerce-a');
    const b = await nouveauCommerce('commerce-b');
    await b.api.lierParrain((await a.api.parrainage()).code);
    // An exact list is possible here because the sponsor is a brand-new account.
    expect((await a.api.filleuls()).map((f) => f.nom)).toEqual(['commerce-b']);

    const e = await echec(a.api.lierParrain((await b.api.parrainage()).code));
    expect(e.code).toBe('parrainage_croise');
    // The refused link must leave nothing behind on the other side.
    expect(await b.api.filleuls()).toEqual([]);
  });
});
