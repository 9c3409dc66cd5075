/**
 * The three read-only steps that end an installation: the firewall rule, the hotspot servers
 * and the settings worth a word to the owner (a portal that does not remember its customers, a
 * login page asking for a password, a Wi-Fi network that bypasses the hotspot). They change
 * nothing on the router, and a read that fails is reported as "could not look", never as a fault.
 */
import { type ClientRouterOs, enBooleen, enTexte, type MapRouterOs } from './client_routeros';
import type { Constat, EtatHotspot, EtatParefeu } from './etapes';

const MESSAGES_HOTSPOT = {
  actif: (nom: string) => `Hotspot trouvé : « ${nom} ». Les tickets vendus fonctionneront dessus.`,
  eteint: (nom: string) =>
    `Un serveur hotspot est bien configuré sur ce routeur (« ${nom} »), mais il est ÉTEINT. Tant qu'il ne sera pas rallumé, la vente sera REFUSÉE : les tickets vendus n'ouvriraient l'accès à personne. C'est un réglage à changer, pas une installation à refaire.`,
  absent:
    "Aucun serveur hotspot n'est configuré sur ce routeur. L'application n'en crée pas : c'est à votre installateur de le poser. Tant qu'il n'est pas là, la vente sera REFUSÉE — des tickets qui n'ouvrent rien ne valent pas mieux que pas de tickets. Une fois le hotspot en place, vous pourrez vendre sans rien relancer ici.",
  illisible:
    "L'état du hotspot n'a pas pu être lu sur ce routeur. Ce n'est pas « il n'y en a pas » : c'est « nous n'avons pas pu regarder ». Le routeur est enregistré ; faites vérifier le hotspot avant de vendre.",
};

const MESSAGES_CONSTATS = {
  sansMemorisation: (profil: string) =>
    `Votre portail ne mémorise pas les connexions : un client dont le téléphone se déconnecte devra retaper son code à chaque fois. Votre installateur peut ajouter « cookie » et « mac-cookie » aux méthodes de connexion du profil hotspot « ${profil} ».`,
  portailNonVerifie:
    "Nous n'avons pas pu vérifier la page de connexion affichée à vos clients. Vérifiez vous-même qu'elle ne demande qu'un seul code : nos tickets n'ont pas de mot de passe.",
  portailParDefaut:
    "Votre routeur affiche la page de connexion par défaut de MikroTik, qui demande un identifiant ET un mot de passe. Les tickets que vous vendez n'ont pas de mot de passe : la connexion fonctionne en laissant le second champ vide, mais vos clients ne le devineront pas seuls. Une page ne demandant que le code leur éviterait cette hésitation.",
  radioHorsHotspot: (reseau: string, pont: string) =>
    `Le réseau WiFi « ${reseau} » ne mène pas à votre hotspot mais au réseau « ${pont} », sur lequel se trouve l'administration de votre routeur. Toute personne à portée qui s'y connecte atteint votre routeur sans passer par un ticket. Si ce réseau n'est pas voulu, faites-le retirer ou isoler par votre installateur.`,
};

/** A radio's network name: "ssid" (wireless menu), or "configuration.ssid" (wifi menu, 7.13+). */
function ssidDe(radio: MapRouterOs): string | null {
  // The SSID may come as a flat dotted key or inside a nested configuration object, so both shapes
  // are tried after the plain "ssid". The null test is needed because typeof null is also
  // 'object'. With no name anywhere the result is null, and constaterRadios shows the interface
  // name instead.
  const configuration = radio['configuration'];
  return (
    enTexte(radio['ssid']) ??
    enTexte(radio['configuration.ssid']) ??
    (typeof configuration === 'object' && configuration !== null
      ? enTexte((configuration as MapRouterOs)['ssid'])
      : null)
  );
}

/** Whether an input rule drops what comes from outside a list of interfaces, and is on. */
export async function verifierRegleParefeu(client: ClientRouterOs): Promise<EtatParefeu> {
  let etat: EtatParefeu;
  try {
    const regles = await client.lire('/rest/ip/firewall/filter', { filtre: { chain: 'input' } });
    // The leading "!" negates the list: "!LAN" covers traffic from everywhere except LAN and is
    // kept, while "LAN" is not. A rule without the property becomes '' and drops out.
    const bloquantes = regles.filter(
      (r) => enTexte(r['action']) === 'drop' && (enTexte(r['in-interface-list']) ?? '').startsWith('!'),
    );
    // The empty case needs its own branch, because every() on an empty array returns true and
    // would report an active rule where there is none.
    etat =
      bloquantes.length === 0
        ? { regleExiste: false, regleActive: false }
        : { regleExiste: true, regleActive: bloquantes.every((r) => !enBooleen(r['disabled'])) };
  } catch {
    // null in both fields means the read failed, which stays distinct from false, meaning the
    // rules were read and none matched.
    etat = { regleExiste: null, regleActive: null };
  }
  return etat;
}

/** The first hotspot server that is on, else the first one, else none. */
export async function detecterHotspot(client: ClientRouterOs): Promise<EtatHotspot> {
  let etat: EtatHotspot;
  try {
    const serveurs = await client.lire('/rest/ip/hotspot');
    // Position does not matter as long as one server is on: with A disabled and B enabled, B is
    // the one reported.
    const allume = serveurs.find((s) => !enBooleen(s['disabled'])) ?? null;
    if (allume !== null) {
      const nom = enTexte(allume['name']);
      // The state keeps a missing name as null; only the sentence shown to the owner falls back to
      // "?".
      etat = { actif: true, nom, message: MESSAGES_HOTSPOT.actif(nom ?? '?') };
    } else if (serveurs[0] !== undefined) {
      const nom = enTexte(serveurs[0]['name']);
      etat = { actif: false, nom, message: MESSAGES_HOTSPOT.eteint(nom ?? '?') };
    } else {
      etat = { actif: false, nom: null, message: MESSAGES_HOTSPOT.absent };
    }
  } catch {
    etat = { actif: null, nom: null, message: MESSAGES_HOTSPOT.illisible };
  }
  return etat;
}

/** The findings on a router whose hotspot is on; those made before a failed read stay. */
export async function constaterReglages(client: ClientRouterOs, hotspot: EtatHotspot): Promise<Constat[]> {
  // Both checks push into this one array instead of returning their own, so what the first one
  // found survives when the second one throws.
  const constats: Constat[] = [];
  // The strict comparison leaves out both false (off or absent) and null (could not be read).
  if (hotspot.actif === true) {
    try {
      await constaterProfil(client, hotspot, constats);
      await constaterRadios(client, constats);
    } catch {
      // The findings already made stay.
    }
  }
  return constats;
}

async function constaterProfil(
  client: ClientRouterOs,
  hotspot: EtatHotspot,
  constats: Constat[],
): Promise<void> {
  let profil: MapRouterOs | null;
  try {
    // The state passed in is used only for its server name, so the servers are read again to get
    // from that name to its profile.
    const serveurs = await client.lire('/rest/ip/hotspot');
    const serveur = serveurs.find((s) => enTexte(s['name']) === hotspot.nom) ?? null;
    const profils = await client.lire('/rest/ip/hotspot/profile');
    const voulu = serveur === null ? null : enTexte(serveur['profile']);
    profil = profils.find((p) => enTexte(p['name']) === voulu) ?? null;
  } catch {
    // A failed read here yields no finding at all and does not throw, so constaterReglages still
    // goes on to the radios.
    profil = null;
  }
  if (profil === null) return;

  // The property is a comma-separated list: "cookie, http-chap" becomes ['cookie', 'http-chap']. A
  // missing value gives an empty list, which counts as not remembering customers.
  const methodes = (enTexte(profil['login-by']) ?? '')
    .split(',')
    .map((m) => m.trim())
    .filter((m) => m !== '');
  // Either method alone is enough to avoid the finding.
  if (!methodes.includes('cookie') && !methodes.includes('mac-cookie')) {
    constats.push({
      code: 'sans_memorisation',
      message: MESSAGES_CONSTATS.sansMemorisation(enTexte(profil['name']) ?? '?'),
    });
  }

  // Trailing slashes go so that the path built below matches a file name: "hotspot/" becomes
  // "hotspot", then "hotspot/login.html". Without a directory the page is not judged.
  const dossier = (enTexte(profil['html-directory']) ?? '').replace(/\/+$/, '');
  if (dossier !== '') {
    let fichiers: MapRouterOs[] | null;
    try {
      fichiers = await client.lire('/rest/file');
    } catch {
      fichiers = null;
    }
    // An empty listing is treated like a failed read: it proves nothing about the page, so it must
    // not lead to the default-page finding.
    if (fichiers === null || fichiers.length === 0) {
      constats.push({ code: 'portail_non_verifie', message: MESSAGES_CONSTATS.portailNonVerifie });
    } else if (!fichiers.some((f) => enTexte(f['name']) === `${dossier}/login.html`)) {
      constats.push({ code: 'portail_par_defaut', message: MESSAGES_CONSTATS.portailParDefaut });
    }
  }
}

async function constaterRadios(client: ClientRouterOs, constats: Constat[]): Promise<void> {
  // Interfaces served by an enabled hotspot; a disabled server does not protect its interface, so
  // it is left out.
  const interfacesHotspot = new Set<string>();
  for (const s of await client.lire('/rest/ip/hotspot')) {
    const i = enTexte(s['interface']);
    if (i !== null && !enBooleen(s['disabled'])) interfacesHotspot.add(i);
  }
  // Maps each member interface to its bridge, to go from a radio to the network it leads to.
  const pontDe = new Map<string, string>();
  for (const p of await client.lire('/rest/interface/bridge/port')) {
    const i = enTexte(p['interface']);
    const b = enTexte(p['bridge']);
    if (i !== null && b !== null) pontDe.set(i, b);
  }
  // Interfaces on which the router itself holds an enabled address, and so can be reached.
  const adressees = new Set<string>();
  for (const a of await client.lire('/rest/ip/address')) {
    const i = enTexte(a['interface']);
    if (i !== null && !enBooleen(a['disabled'])) adressees.add(i);
  }
  // Each wireless menu has its own catch, so a router lacking one still has the other examined.
  // The three reads above have none: if one fails, the radio check stops and constaterReglages
  // absorbs the error.
  const radios = [
    ...(await client.lire('/rest/interface/wireless').catch(() => [])),
    ...(await client.lire('/rest/interface/wifi').catch(() => [])),
  ];
  for (const radio of radios) {
    if (enBooleen(radio['disabled'])) continue;
    const nom = enTexte(radio['name']);
    if (nom === null) continue;
    const pont = pontDe.get(nom);
    // Example: wlan1 is in bridge-lan, the hotspot runs on bridge-hs and the router has an address
    // on bridge-lan, so wlan1 is reported. A radio outside any bridge, on a hotspot bridge, or on
    // a bridge without an address is passed over.
    if (pont === undefined || interfacesHotspot.has(pont) || !adressees.has(pont)) continue;
    constats.push({
      code: 'radio_hors_hotspot',
      message: MESSAGES_CONSTATS.radioHorsHotspot(ssidDe(radio) ?? nom, pont),
    });
  }
}
