/**
 * Installs a router on the simulator with a 20 ms round trip on every request and prints, for a
 * first installation and a re-run, the request count and the time against count × round trip.
 *
 * The first pair of runs of the process is printed apart ("à froid": modules still being compiled
 * by the engine, first sockets); then, after a few runs to warm up, the median of several pairs,
 * each on a new simulator ("à chaud"). Each line also says where the time beyond the floor goes:
 * - "minuteries": the simulator's round-trip timers firing late;
 * - "simulateur": the simulator's own work once the round trip is over (lookup, JSON);
 * - "application": everything else, between an answer leaving the simulator and the next request
 *   arriving (reading and parsing the answer, the steps' logic, opening the connection);
 * - "atteinte": of the above, the part spent in the reach phase (its three reads and the new client).
 * Run: node -r ./bench/enregistrer.js bench/installation_routeur.ts
 */
import './alias_tcp';

import { RouteurSimule } from '../banc/routeur/routeur_simule';
import type { OuvreurTcp } from '../src/plateforme/tcp';
import { AtteinteRouteur } from '../src/routeros/atteinte';
import { Provisionneur } from '../src/routeros/provisionneur';
import { ATTRIBUTION, MOT_DE_PASSE_ADMIN, MOT_DE_PASSE_SERVICE } from '../src/test/routeur';
import { chiffre, mediane } from './moteur';

const ALLER_RETOUR_MS = 20;
const TOURS_DE_CHAUFFE = 3;
const TOURS_MESURES = 9;

interface Mesure {
  requetes: number;
  ecritures: number;
  connexions: number;
  ms: number;
  minuteries: number;
  simulateur: number;
  application: number;
  atteinte: number;
  transport: number;
}

const maintenant = () => performance.now();

/** The app's side of the sockets: when it wrote each request, when the last bytes of an answer came. */
interface Chrono {
  ecrits: number[];
  recus: number[];
}

function ouvreurChronometre(base: OuvreurTcp, chrono: Chrono): OuvreurTcp {
  return {
    disponible: true,
    ouvrir: async (hote, port, delai) => {
      const s = await base.ouvrir(hote, port, delai);
      return {
        ecrire: (o) => {
          chrono.ecrits.push(maintenant());
          s.ecrire(o);
        },
        ecouter: (rappels) =>
          s.ecouter({
            ...rappels,
            donnees: (o) => {
              chrono.recus.push(maintenant());
              rappels.donnees(o);
            },
          }),
        detruire: () => s.detruire(),
      };
    },
  };
}

/**
 * The app's own time: from the start to its first write, from each answer's last bytes to the next
 * write, from the last answer to the end.
 */
function tempsApplication(chrono: Chrono, debut: number, fin: number): number {
  let total = (chrono.ecrits[0] ?? fin) - debut;
  for (let i = 0; i < chrono.ecrits.length; i++) {
    const suivant = chrono.ecrits[i + 1] ?? fin;
    const dernierRecu = chrono.recus.filter((t) => t >= chrono.ecrits[i]! && t <= suivant).at(-1);
    if (dernierRecu !== undefined) total += suivant - dernierRecu;
  }
  return total;
}

async function installer(r: RouteurSimule): Promise<Mesure> {
  const avant = r.requetes.length;
  const chrono: Chrono = { ecrits: [], recus: [] };
  const debut = maintenant();
  const atteinte = await new AtteinteRouteur({ ouvreur: ouvreurChronometre(r.ouvreur(), chrono) })._joindre(
    '192.168.88.1',
    MOT_DE_PASSE_ADMIN,
    [80, 87],
    'admin',
  );
  const finAtteinte = maintenant();
  const ecritsAtteinte = chrono.ecrits.length;
  try {
    await new Provisionneur(atteinte.client, '192.168.88.1').provisionner(ATTRIBUTION, MOT_DE_PASSE_SERVICE);
  } finally {
    atteinte.client.fermer();
  }
  const ms = maintenant() - debut;
  const requetes = r.requetes.slice(avant);
  const minutages = r.minutages.slice(avant);
  const n = requetes.length;
  const application = tempsApplication(chrono, debut, debut + ms);
  const applicationAtteinte = tempsApplication(
    { ecrits: chrono.ecrits.slice(0, ecritsAtteinte), recus: chrono.recus.filter((t) => t <= finAtteinte) },
    debut,
    finAtteinte,
  );
  return {
    requetes: n,
    ecritures: requetes.filter((q) => q.methode !== 'GET').length,
    connexions: new Set(requetes.map((q) => q.connexion)).size,
    ms,
    minuteries: minutages.reduce((s, m) => s + (m.apresDelai - m.recu - ALLER_RETOUR_MS), 0),
    simulateur: minutages.reduce((s, m) => s + (m.repondu - m.apresDelai), 0),
    application,
    atteinte: applicationAtteinte,
    transport:
      ms -
      n * ALLER_RETOUR_MS -
      application -
      minutages.reduce((s, m) => s + (m.repondu - m.recu - ALLER_RETOUR_MS), 0),
  };
}

async function paire(): Promise<[Mesure, Mesure]> {
  const r = await RouteurSimule.demarrer({
    motDePasse: MOT_DE_PASSE_ADMIN,
    rest: { delaiAllerRetourMs: ALLER_RETOUR_MS },
  });
  try {
    return [await installer(r), await installer(r)];
  } finally {
    await r.arreter();
  }
}

function medianes(mesures: Mesure[]): Mesure {
  const m = (f: (x: Mesure) => number) => mediane(mesures.map(f));
  return {
    requetes: m((x) => x.requetes),
    ecritures: m((x) => x.ecritures),
    connexions: m((x) => x.connexions),
    ms: m((x) => x.ms),
    minuteries: m((x) => x.minuteries),
    simulateur: m((x) => x.simulateur),
    application: m((x) => x.application),
    atteinte: m((x) => x.atteinte),
    transport: m((x) => x.transport),
  };
}

function afficher(nom: string, m: Mesure): void {
  const plancher = m.requetes * ALLER_RETOUR_MS;
  const f = (x: number) => x.toFixed(1).padStart(5);
  console.log(
    `${nom.padEnd(30)} ${String(m.requetes).padStart(3)} requêtes (${m.ecritures} écritures, ${m.connexions} connexion(s))  ` +
      `${m.ms.toFixed(0).padStart(4)} ms  contre ${m.requetes} × ${ALLER_RETOUR_MS} ms = ${plancher} ms  (×${(m.ms / plancher).toFixed(3)})`,
  );
  console.log(
    `${''.padEnd(30)} au-delà : minuteries ${f(m.minuteries)} ms · simulateur ${f(m.simulateur)} ms · ` +
      `application ${f(m.application)} ms (dont atteinte ${f(m.atteinte)} ms) · échanges ${f(m.transport)} ms`,
  );
}

async function main(): Promise<void> {
  const [premiere, relance] = await paire();
  afficher('à froid : première installation', premiere);
  afficher('à froid : relance', relance);
  for (let i = 0; i < TOURS_DE_CHAUFFE; i++) await paire();
  const mesures: Array<[Mesure, Mesure]> = [];
  for (let i = 0; i < TOURS_MESURES; i++) mesures.push(await paire());
  afficher(`à chaud : première installation`, medianes(mesures.map((p) => p[0])));
  const chaude = medianes(mesures.map((p) => p[0]));
  afficher(`à chaud : relance`, medianes(mesures.map((p) => p[1])));
  chiffre(
    'installation à chaud, ms (application)',
    `${chaude.ms.toFixed(0)} (${chaude.application.toFixed(1)})`,
  );
  console.log(`(à chaud : médianes de ${TOURS_MESURES} paires, après ${TOURS_DE_CHAUFFE} de chauffe)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
