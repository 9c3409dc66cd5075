/**
 * Installs a router on the simulator with a 20 ms round trip on every request and prints, for a
 * first installation and a re-run, the request count and the time against count × round trip.
 * Run: node -r ./bench/enregistrer.js bench/installation_routeur.ts
 */
import './alias_tcp';

import { RouteurSimule } from '../banc/routeur/routeur_simule';
import { AtteinteRouteur } from '../src/routeros/atteinte';
import { Provisionneur } from '../src/routeros/provisionneur';
import { ATTRIBUTION, MOT_DE_PASSE_ADMIN, MOT_DE_PASSE_SERVICE } from '../src/test/routeur';

const ALLER_RETOUR_MS = 20;

async function installer(r: RouteurSimule, nom: string): Promise<void> {
  const avant = r.requetes.length;
  const debut = process.hrtime.bigint();
  const atteinte = await new AtteinteRouteur({ ouvreur: r.ouvreur() })._joindre(
    '192.168.88.1',
    MOT_DE_PASSE_ADMIN,
    [80, 87],
    'admin',
  );
  try {
    await new Provisionneur(atteinte.client, '192.168.88.1').provisionner(ATTRIBUTION, MOT_DE_PASSE_SERVICE);
  } finally {
    atteinte.client.fermer();
  }
  const ms = Number(process.hrtime.bigint() - debut) / 1e6;
  const n = r.requetes.length - avant;
  const ecritures = r.requetes.slice(avant).filter((q) => q.methode !== 'GET').length;
  const plancher = n * ALLER_RETOUR_MS;
  const connexions = new Set(r.requetes.slice(avant).map((q) => q.connexion)).size;
  console.log(
    `${nom.padEnd(22)} ${String(n).padStart(3)} requêtes (${ecritures} écritures, ${connexions} connexion(s))  ` +
      `${ms.toFixed(0).padStart(5)} ms  contre ${n} × ${ALLER_RETOUR_MS} ms = ${plancher} ms  (×${(ms / plancher).toFixed(3)})`,
  );
}

async function main(): Promise<void> {
  const r = await RouteurSimule.demarrer({
    motDePasse: MOT_DE_PASSE_ADMIN,
    rest: { delaiAllerRetourMs: ALLER_RETOUR_MS },
  });
  try {
    await installer(r, 'première installation');
    await installer(r, 'relance');
  } finally {
    await r.arreter();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
