/**
 * Runs the bench back-end on 127.0.0.1 and serves the browser build from the same HTTPS
 * origin. Usage: node -r ./bench/enregistrer.js banc/demarrer.ts [--web dist] [--port 8443]
 */
import { MOT_DE_PASSE_DEMO } from './etat';
import { demarrerBanc } from './serveur';

function option(nom: string): string | undefined {
  const i = process.argv.indexOf(`--${nom}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function principal(): Promise<void> {
  const port = Number.parseInt(option('port') ?? process.env.BANC_PORT ?? '8443', 10);
  const banc = await demarrerBanc({ port, web: option('web') });
  const lignes = [
    '',
    `  Orvane (banc local) : ${banc.url}/`,
    '  Le certificat est fabriqué à chaque démarrage : acceptez-le une fois dans le navigateur.',
    '',
    `  Propriétaire : proprietaire / ${MOT_DE_PASSE_DEMO}`,
    `  Vendeur      : vendeur / ${MOT_DE_PASSE_DEMO}`,
    '',
    '  Ctrl+C pour arrêter.',
    '',
  ];
  process.stdout.write(lignes.join('\n'));
  // The bench sends no mail: the codes it would e-mail are printed here.
  banc.etat.lireLesCourriels((c) => {
    process.stdout.write(
      `  Courriel « ${c.objet} » pour ${c.login}${c.a ? ` (${c.a})` : ''} : code ${c.code}\n`,
    );
  });
  const arreter = (): void => {
    void banc.fermer().then(() => process.exit(0));
  };
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
}

void principal();
