import { ClientRouterOs } from '../../src/routeros/client_routeros';
import { ADMIN, HOTE, MOT_DE_PASSE_ADMIN } from '../../src/test/routeur';
import { RouteurSimule } from './routeur_simule';

it('smoke', async () => {
  const r = await RouteurSimule.demarrer({ motDePasse: MOT_DE_PASSE_ADMIN });
  const c = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN, { ouvreur: r.ouvreur() });
  expect(await c.identite()).toBe('MikroTik');
  expect(await c.lire('/rest/user', { filtre: { name: 'admin' } })).toHaveLength(1);
  c.fermer();
  await r.arreter();
  console.log(r.requetes);
});
