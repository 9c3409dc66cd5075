import { ClientRouterOs, ErreurRouterOs } from '../../src/routeros/client_routeros';
import { ADMIN, HOTE, MOT_DE_PASSE_ADMIN } from '../../src/test/routeur';
import { etatNeuf } from './etat';
import { RouteurSimule } from './routeur_simule';

describe('the simulated router', () => {
  it('opens the www port only while the service is enabled, and masks the credentials in its record', async () => {
    const r = await RouteurSimule.demarrer({
      motDePasse: MOT_DE_PASSE_ADMIN,
      etat: etatNeuf({ www: { disabled: true } }),
    });
    const c = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN, { ouvreur: r.ouvreur(), delaiMs: 500 });
    try {
      const ferme = (await c.identite().catch((e: unknown) => e)) as ErreurRouterOs;
      expect(ferme.codeOs).toBe(111);
      r.table('ip/service').find((s) => s['name'] === 'www')!['disabled'] = 'false';
      await r.synchroniser();
      expect(await c.identite()).toBe('MikroTik');
      const inconnu = (await c
        .modifier('/rest/user', '*FFFF', {})
        .catch((e: unknown) => e)) as ErreurRouterOs;
      expect(inconnu.statutHttp).toBe(404);
      expect(r.requetes.map((q) => [q.methode, q.chemin, q.authentification])).toEqual([
        ['GET', '/rest/system/identity', 'ok'],
        ['PATCH', '/rest/user/*FFFF', 'ok'],
      ]);
      expect(r.requetes[0]!.entetes).toContainEqual(['authorization', '<ok>']);
      expect(JSON.stringify(r.requetes)).not.toContain(
        Buffer.from(`${ADMIN}:${MOT_DE_PASSE_ADMIN}`).toString('base64'),
      );
    } finally {
      c.fermer();
      await r.arreter();
    }
  });
});
