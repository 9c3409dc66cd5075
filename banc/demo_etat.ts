/**
 * The demo data of the bench: the demo owner's operator "op-1" with three routers, plans, codes
 * over several months, sales, customers on line, team, referral and subscription. Everything is
 * drawn from the state's clock and seeded random source, so one clock and one seed give one demo.
 */
import type { Alea } from './alea';
import type { EtatVierge } from './etat_vierge';
import {
  MOT_DE_PASSE_DEMO,
  empreinte,
  RouteurBanc,
  ForfaitBanc,
  SessionBanc,
  JOUR_MS,
} from './enregistrements';
import { allerEtVenir, couvre, debitsAuHasard, type Presence } from './usage_des_codes';

/**
 * The past connections of a code sold at `premier`: a few within the time of an `ecoule`
 * code; for a `pause` code, sessions of 20 minutes to 2 hours until `connecte` seconds.
 */
function sessionsPassees(
  alea: Alea,
  p: Presence,
  f: ForfaitBanc,
  premier: number,
  connecte = 5400,
): SessionBanc[] {
  const sessions: SessionBanc[] = [];
  if (f.durationMode === 'ecoule') {
    const duree = f.durationSeconds * 1000;
    let a = premier;
    for (let k = alea.entier(1, 4); k > 0 && a < premier + duree; k--) {
      const b = a + Math.round(duree * (alea.entier(8, 35) / 100));
      sessions.push({ ...p, debut: a, fin: b, ...debitsAuHasard(alea) });
      a = b + Math.round(duree * (alea.entier(2, 20) / 100));
    }
    return sessions;
  }
  let a = premier;
  let reste = connecte * 1000;
  while (reste > 0) {
    const longueur = Math.min(reste, alea.entier(20, 120) * 60_000);
    sessions.push({ ...p, debut: a, fin: a + longueur, ...debitsAuHasard(alea) });
    reste -= longueur;
    a += longueur + alea.entier(5, 30) * 60_000;
  }
  return sessions;
}

/** The demo data: the demo owner's operator "op-1" with three routers, plans, codes, sales, team, referral. */
export function poserLaDemo(e: EtatVierge): void {
  const maintenant = e.maintenant();
  const marque = {
    shopName: 'Cyber Awa',
    sellerName: null,
    showPrice: true,
    showQr: true,
    showWifi: true,
    wifiName: 'CyberAwa-WiFi',
    footerNote: 'Merci de votre visite',
    showPassword: false,
  };
  const routeur = (
    r: Omit<RouteurBanc, 'operatorId' | 'gabarit' | 'pose' | 'adresseTunnel'>,
  ): RouteurBanc => {
    const complet: RouteurBanc = {
      operatorId: 'op-1',
      adresseTunnel: `10.77.0.${e.routeurs.size + 2}`,
      gabarit: {
        title: null,
        heading: 'Bienvenue chez Cyber Awa',
        showPlans: true,
        updatedAt: null,
        appliedAt: null,
      },
      pose: { etat: 'origine', servi: false },
      ...r,
    };
    e.routeurs.set(complet.id, complet);
    return complet;
  };
  const boutique = routeur({
    id: 'rt-boutique',
    name: 'Boutique Marché',
    provisioningState: 'active',
    simulated: false,
    pinFormat: 'numerique',
    serialNumber: 'HC1234567',
    boardName: 'hAP ax2',
    branding: marque,
    hote: '10.5.50.1',
  });
  const demo = routeur({
    id: 'rt-demo',
    name: 'Routeur de démonstration',
    provisioningState: 'active',
    simulated: true,
    pinFormat: 'alphanumerique',
    branding: { ...marque, shopName: 'Démonstration', showWifi: false, wifiName: null },
    hote: 'wifi.demo',
  });
  routeur({
    id: 'rt-annexe',
    name: 'Annexe Gare',
    provisioningState: 'pending',
    simulated: false,
    pinFormat: 'numerique',
    serialNumber: 'HC7654321',
    boardName: 'hAP lite',
    branding: {},
  });

  const forfait = (
    f: Omit<ForfaitBanc, 'currency' | 'archived' | 'sharedUsers' | 'bindDevice'> & Partial<ForfaitBanc>,
  ): ForfaitBanc => {
    const complet: ForfaitBanc = {
      currency: 'XOF',
      archived: false,
      sharedUsers: 1,
      bindDevice: false,
      ...f,
    };
    e.forfaits.set(complet.id, complet);
    return complet;
  };
  const heure = forfait({
    id: 'fo-heure',
    routerId: boutique.id,
    name: 'Pass 1 heure',
    slug: 'pass-1-heure',
    durationSeconds: 3600,
    priceMinor: 200,
    durationMode: 'ecoule',
    downloadKbps: 2000,
    uploadKbps: 1000,
  });
  const jour = forfait({
    id: 'fo-jour',
    routerId: boutique.id,
    name: 'Pass 1 Jour',
    slug: 'pass-1-jour',
    durationSeconds: 86_400,
    priceMinor: 500,
    durationMode: 'ecoule',
    bindDevice: true,
  });
  const semaine = forfait({
    id: 'fo-semaine',
    routerId: boutique.id,
    name: 'Pass Semaine',
    slug: 'pass-semaine',
    durationSeconds: 36_000,
    priceMinor: 2500,
    durationMode: 'pause',
    validitySeconds: 7 * 86_400,
    sharedUsers: 2,
    dataLimitBytes: 5 * 2 ** 30,
  });
  forfait({
    id: 'fo-ancien',
    routerId: boutique.id,
    name: 'Ancien tarif',
    slug: 'ancien-tarif',
    durationSeconds: 1800,
    priceMinor: 100,
    durationMode: 'ecoule',
    archived: true,
  });
  const demoHeure = forfait({
    id: 'fo-demo-heure',
    routerId: demo.id,
    name: 'Pass 1 heure',
    slug: 'pass-1-heure',
    durationSeconds: 3600,
    priceMinor: 200,
    durationMode: 'ecoule',
  });
  const demoJour = forfait({
    id: 'fo-demo-jour',
    routerId: demo.id,
    name: 'Pass 1 Jour',
    slug: 'pass-1-jour',
    durationSeconds: 86_400,
    priceMinor: 500,
    durationMode: 'ecoule',
  });

  // Batches over the last four months, each partly printed and partly sold. A `pause` plan's
  // buyers used the connected time given (seconds, by sale).
  const lots: [RouteurBanc, ForfaitBanc, number, number, number, number[]?][] = [
    // router, plan, days ago, codes, sold, connected time of the buyers of a `pause` plan
    [boutique, heure, 95, 10, 9],
    [boutique, jour, 70, 8, 7],
    [boutique, heure, 40, 10, 8],
    [boutique, semaine, 33, 4, 2, [36_000, 1800]],
    [boutique, heure, 6, 10, 5],
    [boutique, jour, 2, 6, 2],
    [boutique, semaine, 4, 4, 2, [7800, 36_000]],
    [demo, demoHeure, 50, 6, 4],
    [demo, demoJour, 3, 6, 2],
  ];
  const telephones = ['Tecno Camon 20', 'Infinix Hot 30', 'Redmi 12C', 'itel A70', undefined, undefined];
  lots.forEach(([r, f, jours, nombre, vendus, connectes], n) => {
    const creeLe = maintenant - jours * JOUR_MS;
    const auteur = jours % 2 === 0 ? 'u-vendeur' : 'u-proprio';
    const lot = e.nouveauLot(r.id, f.id, auteur, creeLe);
    for (let i = 0; i < nombre; i += 1) {
      const t = e.nouveauTicket(r, f, auteur, lot.id, creeLe);
      if (i < nombre - 2) {
        t.printCount = 1;
        t.printedAt = new Date(creeLe + 600_000).toISOString();
      }
      if (i >= vendus) continue;
      const appareil = `AA:BB:CC:0${n}:00:${String(i).padStart(2, '0')}`;
      const presence: Presence = {
        appareil,
        nomAppareil: jours <= 2 && i === 0 ? 'Galaxy A14' : e.alea.parmi(telephones),
        adresse: e.adresseDe(r, appareil),
      };
      const premier = creeLe + (i + 1) * 3 * 3600_000;
      e.vendre(t, premier, sessionsPassees(e.alea, presence, f, premier, connectes?.[i]));
    }
  });

  // Customers on line now, on the shop's router and the demo router, who come and go. All of
  // them are on line when the bench starts and for some minutes after; later a router always
  // keeps one on line while their codes last (each one's absences fall while an earlier
  // customer of that router is on line). The week pass is shared by two devices at once.
  const clients: [RouteurBanc, ForfaitBanc, number, Presence[]][] = [
    [boutique, jour, 5, [{ appareil: 'AA:BB:CC:10:00:01', nomAppareil: 'Galaxy A14', adresse: '' }]],
    [boutique, jour, 10, [{ appareil: 'AA:BB:CC:10:00:02', nomAppareil: 'iPhone de Moussa', adresse: '' }]],
    [
      boutique,
      semaine,
      40,
      [
        { appareil: 'AA:BB:CC:10:00:04', nomAppareil: 'Redmi Note 12', adresse: '' },
        { appareil: 'AA:BB:CC:10:00:05', nomAppareil: 'HP Laptop', adresse: '' },
      ],
    ],
    [boutique, heure, 15, [{ appareil: 'AA:BB:CC:10:00:03', adresse: '' }]],
    [demo, demoJour, 20, [{ appareil: 'AA:BB:CC:20:00:01', nomAppareil: 'Tecno Spark', adresse: '' }]],
    [demo, demoJour, 25, [{ appareil: 'AA:BB:CC:20:00:02', adresse: '' }]],
  ];
  const dejaLa = new Map<string, { sessions: SessionBanc[]; jusqua: number }[]>();
  for (const [r, f, minutes, presences] of clients) {
    const premier = maintenant - minutes * 60_000;
    const t = e.nouveauTicket(r, f, 'u-vendeur', undefined, premier - e.alea.entier(3, 9) * 60_000);
    t.clientDeDemo = true;
    // Until its time is over (`ecoule`) or for two days, which a `pause` code's credit does not outlast.
    const jusqua = premier + (f.durationMode === 'ecoule' ? f.durationSeconds * 1000 : 2 * JOUR_MS);
    const autres = dejaLa.get(r.id) ?? [];
    const sessions: SessionBanc[] = [];
    presences.forEach((p, k) => {
      const presence = { ...p, adresse: e.adresseDe(r, p.appareil) };
      const premiereFin = maintenant + e.alea.entier(8, 15) * 60_000;
      // A second device of a shared code joins a few minutes after the first.
      const arrivee = k === 0 ? premier : premier + e.alea.entier(4, 12) * 60_000;
      const siens = allerEtVenir(
        e.alea,
        presence,
        arrivee,
        premiereFin,
        jusqua,
        (a, b) => autres.length === 0 || autres.some((x) => x.jusqua >= b && couvre(x.sessions, a, b)),
      );
      sessions.push(...siens);
      autres.push({ sessions: siens, jusqua });
    });
    dejaLa.set(r.id, autres);
    sessions.sort((a, b) => a.debut - b.debut);
    e.vendre(t, premier, sessions);
  }
  const annule = [...e.tickets.values()].find(
    (t) => t.routerId === boutique.id && t.firstUsedAt === undefined,
  );
  if (annule) {
    // Cancelled on the day of its batch, as a misprinted code is.
    annule.state = 'revoked';
    annule.revoqueLe = new Date(
      Math.min(maintenant, Date.parse(annule.createdAt) + 2 * 3600_000),
    ).toISOString();
  }

  e.abonnements.set('op-1', { valide: true, phase: 'active', palier: 'Essentiel', ticketsQuota: 1000 });

  const equipier = e.comptes.get('u-vendeur')!;
  equipier.createdAt = new Date(maintenant - 120 * JOUR_MS).toISOString();
  e.comptes.get('u-proprio')!.createdAt = new Date(maintenant - 400 * JOUR_MS).toISOString();
  e.ajouterCompte({
    id: 'u-ancien',
    login: 'ancien',
    displayName: 'Ibrahim Koné',
    operatorId: 'op-1',
    operatorName: 'Cyber Awa',
    email: null,
    role: 'vendeur',
    portalOpen: false,
    empreinte: empreinte(MOT_DE_PASSE_DEMO),
    desactive: true,
    disabledAt: new Date(maintenant - 20 * JOUR_MS).toISOString(),
    createdAt: new Date(maintenant - 200 * JOUR_MS).toISOString(),
  });

  e.parrainages.set('op-1', {
    code: 'AB7K2Q',
    acquisMinor: 15_000,
    versesMinor: 10_000,
    invitations: [
      {
        id: 'inv-1',
        email: 'fatou@exemple.com',
        inviteLe: new Date(maintenant - 5 * JOUR_MS).toISOString(),
      },
    ],
    filleuls: [
      {
        id: 'fi-1',
        nom: 'Chez Fatou',
        statut: 'actif',
        lieLe: new Date(maintenant - 90 * JOUR_MS).toISOString(),
        derniereEcheance: new Date(maintenant - 10 * JOUR_MS).toISOString(),
        gagneMinor: 10_000,
      },
      {
        id: 'fi-2',
        nom: 'Net Plus',
        statut: 'essai',
        lieLe: new Date(maintenant - 8 * JOUR_MS).toISOString(),
        gagneMinor: 0,
      },
      {
        id: 'fi-3',
        nom: 'Wifi Express',
        statut: 'perdu',
        lieLe: new Date(maintenant - 300 * JOUR_MS).toISOString(),
        perduLe: new Date(maintenant - 60 * JOUR_MS).toISOString(),
        gagneMinor: 5000,
      },
    ],
  });
}
