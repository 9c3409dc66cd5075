/**
 * The installation of a router: eleven steps that create, on a RouterOS 7 router, what the back-end
 * needs to drive it. Every writing step reads first, creates what is missing, changes what differs
 * and leaves alone what is right, so that a run can be launched again at any point.
 */
import type { Attribution } from '../api/modeles/attribution';
import { type ClientRouterOs, enBooleen, enTexte, ErreurRouterOs, type MapRouterOs } from './client_routeros';
import {
  type Avancement,
  CODE_REST_ETEINT,
  type Constat,
  ErreurProvisionnement,
  Etape,
  type EtatHotspot,
  type EtatParefeu,
  type Materiel,
  MESSAGE_REST_ETEINT,
  type RapportProvisionnement,
  type ResultatEtape,
  type StatutEtape,
  TOTAL_ETAPES,
  traduire,
} from './etapes';
import { constaterReglages, detecterHotspot, verifierRegleParefeu } from './verifications';

export * from './etapes';

// Names, comments and policies written on the router.
const NOM_SERVICE = 'velmora-svc';
/**
 * Steps 4 to 7 find our objects by this name, and steps 2 and 3 by the one above. With another
 * value, a new run on an installed router would no longer recognise what is there and would create
 * a second set.
 */
const NOM_TUNNEL = 'velmora-wg';
/**
 * These comments are sent on creation only. No step compares or rewrites them, so a new wording
 * does not reach routers that are already installed. Objects are recognised by their name or
 * interface, not by their comment.
 */
const COMMENTAIRE_COMPTE = 'velmora : compte de service tickets. Ne pas supprimer.';
const COMMENTAIRE_TUNNEL = 'velmora : tunnel de gestion. Ne pas supprimer.';
const COMMENTAIRE_ADRESSE = 'velmora : adresse du tunnel de gestion.';
const COMMENTAIRE_PEER = 'velmora : liaison au serveur de gestion. Ne pas supprimer.';
const COMMENTAIRE_MEMBRE = 'velmora : rend le tunnel joignable sans desactiver le pare-feu.';
/**
 * Both lists go into the policy written on the router, but only this one is compared with what the
 * router reports.
 */
const POLITIQUES_ACCORDEES: readonly string[] = ['read', 'write', 'test', 'api', 'rest-api', 'winbox'];
const POLITIQUES_REFUSEES: readonly string[] = [
  'policy',
  'password',
  'ssh',
  'ftp',
  'telnet',
  'sniff',
  'sensitive',
  'romon',
];
/**
 * Granted names come first, then the refused ones with a "!":
 * read,write,…,winbox,!policy,…,!romon. Writing the refusals explicitly also withdraws those
 * rights from an existing group that had them.
 */
export const POLITIQUE_VOULUE = [...POLITIQUES_ACCORDEES, ...POLITIQUES_REFUSEES.map((p) => `!${p}`)].join(
  ',',
);

// Comparisons.

function texteDe(v: unknown): string {
  // Accepts whatever JSON value the router returned: a missing value gives an empty string, the
  // number 443 gives "443", and an object gives its JSON text.
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * A text the router sent in bytes that were not UTF-8 (a name Winbox wrote in the Windows code
 * page): its unreadable characters became U+FFFD, so it can be neither compared nor written back.
 */
export function _illisible(texte: string): boolean {
  return texte.includes('\uFFFD');
}

/** Names of interface lists compare without regard to case; an unreadable name matches nothing. */
export function _memeNom(premier: unknown, second: string): boolean {
  const a = texteDe(premier);
  // Two different names can decay to the same replacement characters, so their equality would
  // prove nothing.
  if (_illisible(a) || _illisible(second)) return false;
  return a.toLowerCase() === second.toLowerCase();
}

/**
 * Returns null instead of the undefined of `find`, so callers have a single value to test for
 * absence.
 */
export function _premier(
  maps: readonly MapRouterOs[],
  test: (m: MapRouterOs) => boolean,
): MapRouterOs | null {
  return maps.find(test) ?? null;
}

/** The policies that a group grants: parts of "policy", trimmed, without empties and refusals. */
export function _politiquesAccordees(policy: unknown): Set<string> {
  // "read, write,!ssh," gives the set of read and write: the space is trimmed, the refusal and the
  // empty last part are dropped.
  return new Set(
    texteDe(policy)
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '' && !p.startsWith('!')),
  );
}

export function _memeEnsemble(premier: ReadonlySet<string>, second: ReadonlySet<string>): boolean {
  // Order does not count. Equal sizes are needed as well, otherwise a group with extra rights
  // would pass as the wanted one.
  return premier.size === second.size && [...premier].every((e) => second.has(e));
}

/** The whole decimal number before the first ".", or null. */
function majeureDe(version: string): number | null {
  const tete = version.split('.')[0]!;
  // "7.19.2 (stable)" gives 7 and "6.49.10 (long-term)" gives 6; an empty or non-numeric start
  // gives null, which the caller treats as unknown rather than too old.
  return /^\d+$/.test(tete) ? Number(tete) : null;
}

function idDe(m: MapRouterOs | null): string | null {
  return m === null ? null : enTexte(m['.id']);
}

/** The ".id" of an object that a step is about to change. */
function idRequis(m: MapRouterOs, quoi: string): string {
  const id = idDe(m);
  // Called inside a step, so this plain error is translated like any other failure of the step.
  // Steps call it just before a change, while a result that changes nothing may carry a null id.
  if (id === null) throw new Error(`${quoi} sans « .id »`);
  return id;
}

function resultat(statut: StatutEtape, id: string | null): ResultatEtape {
  return { statut, id };
}

/**
 * Holds the eleven steps, which can be run together by `provisionner` or one at a time. Order
 * matters: the account refers to the group, and the address, the peer and the list membership
 * refer to the tunnel interface. Results pass between steps as return values; the fields merely
 * keep the step counter and the last key and port read. The counter goes up at each step and is
 * not reset, so a second full run on the same instance would start at number 12: use a new
 * instance for each run whose progress is shown.
 */
export class Provisionneur {
  numeroEtape = 0;
  /**
   * Null until step 4 has read a key.
   */
  clePublique: string | null = null;
  /**
   * Null until step 8 has found the service; set before the service is enabled, so it is known
   * even if that change fails.
   */
  portRest: number | null = null;

  constructor(
    readonly client: ClientRouterOs,
    readonly hote: string,
    readonly surAvancement: ((avancement: Avancement) => void) | null = null,
  ) {}

  /**
   * Runs the steps strictly one after the other. The first one that throws ends the run and what
   * was already written stays on the router; the next run finds it and goes on from there.
   */
  async provisionner(attribution: Attribution, motDePasse: string): Promise<RapportProvisionnement> {
    await this.reconnaitre();
    await this.assurerGroupeService();
    await this.assurerCompteService(motDePasse);
    const [clePublique] = await this.assurerInterfaceTunnel();
    await this.assurerAdresseTunnel(attribution.adresseTunnel);
    await this.assurerPeerConcentrateur(attribution);
    await this.assurerInterfaceDansLan();
    const [portRest] = await this.assurerServiceRest();
    const parefeu = await this.verifierRegleParefeu();
    const hotspot = await this.detecterHotspot();
    // Uses the hotspot found by the step just before, which is why these two cannot be swapped.
    const constats = await this.constaterReglages(hotspot);
    return { clePublique, portRest, parefeu, hotspot, constats };
  }

  // Progress.

  private _debut(etape: Etape): void {
    // Counted before the event is sent, so the first step is number 1 and its closing event, sent
    // by `_fin` or `_echec`, carries the same number.
    this.numeroEtape += 1;
    this.surAvancement?.({ etape, etat: 'enCours', numero: this.numeroEtape, total: TOTAL_ETAPES });
  }

  private _fin(etape: Etape): void {
    this.surAvancement?.({ etape, etat: 'faite', numero: this.numeroEtape, total: TOTAL_ETAPES });
  }

  private _echec(etape: Etape): void {
    this.surAvancement?.({ etape, etat: 'echouee', numero: this.numeroEtape, total: TOTAL_ETAPES });
  }

  /** The frame of steps 1 to 8. */
  private async _dansEtape<T>(etape: Etape, travail: () => Promise<T>): Promise<T> {
    this._debut(etape);
    let r: T;
    try {
      // The `await` is needed here: returning the promise directly would let a rejection escape
      // the catch.
      r = await travail();
    } catch (e) {
      // The failure is announced before the error leaves, so a display is up to date by the time
      // the caller handles the exception.
      this._echec(etape);
      throw traduire(e, etape, this.hote);
    }
    // Outside the try, so an exception thrown by the progress callback is not mistaken for a
    // failure of the step's work.
    this._fin(etape);
    return r;
  }

  // Step 1.

  async reconnaitre(): Promise<Materiel> {
    try {
      // `return await` is required: without it a rejection would bypass the catch below, which
      // refines the errors already translated by `_dansEtape`.
      return await this._dansEtape(Etape.reconnaissance, async () => {
        // An empty answer becomes an empty object, and thus an empty version, instead of a crash
        // on a missing entry.
        const ressource = (await this.client.lire('/rest/system/resource'))[0] ?? {};
        const version = enTexte(ressource['version']) ?? '';
        const majeure = majeureDe(version);
        // An unreadable version gives null and is let through: only a version known to be below 7
        // stops the run here.
        if (majeure !== null && majeure < 7) {
          throw new ErreurProvisionnement(
            `RouterOS ${version} non supporté`,
            Etape.reconnaissance,
            `Ce routeur utilise RouterOS ${version}. L'application nécessite RouterOS 7 ou plus récent. Mettez à jour le routeur depuis Winbox, puis relancez l'ajout.`,
          );
        }
        const carte = (await this.client.lire('/rest/system/routerboard'))[0] ?? {};
        // The name itself is not used, but a failure of this call still makes the step fail.
        await this.client.identite();
        return {
          version,
          modele: enTexte(carte['board-name']) ?? enTexte(ressource['board-name']),
          numeroDeSerie: enTexte(carte['serial-number']),
        };
      });
    } catch (e) {
      const t = e as ErreurProvisionnement;
      // Looks at the cause, since the outer error has already been translated. The version error
      // thrown above was given no cause, so it passes both tests and leaves unchanged.
      if (t.cause instanceof ErreurRouterOs && t.cause.restEteint) {
        throw new ErreurProvisionnement(CODE_REST_ETEINT, Etape.reconnaissance, MESSAGE_REST_ETEINT, {
          cause: t.cause,
        });
      }
      // On this first step a 404 concerns the REST interface as a whole, so it gets a more precise
      // message than the general translation.
      if (t.cause instanceof ErreurRouterOs && t.cause.statutHttp === 404) {
        throw new ErreurProvisionnement(
          "pas d'API REST : RouterOS 6 probable",
          Etape.reconnaissance,
          "Ce routeur ne propose pas l'interface nécessaire : il utilise probablement RouterOS 6. L'application nécessite RouterOS 7. Mettez à jour le routeur, puis relancez l'ajout.",
          { cause: t.cause },
        );
      }
      throw t;
    }
  }

  // Step 2.

  assurerGroupeService(): Promise<ResultatEtape> {
    return this._dansEtape(Etape.groupe, async () => {
      const groupes = await this.client.lire('/rest/user/group', { filtre: { name: NOM_SERVICE } });
      const groupe = groupes[0];
      if (groupe === undefined) {
        const cree = await this.client.ajouter('/rest/user/group', {
          name: NOM_SERVICE,
          policy: POLITIQUE_VOULUE,
          comment: COMMENTAIRE_COMPTE,
        });
        return resultat('cree', idDe(cree));
      }
      // Only granted names are compared, so the way the router lists its refusals does not cause a
      // write. "read,write,api,!test" grants three policies instead of six and is corrected.
      if (_memeEnsemble(_politiquesAccordees(groupe['policy']), new Set(POLITIQUES_ACCORDEES))) {
        return resultat('inchange', idDe(groupe));
      }
      const id = idRequis(groupe, 'groupe');
      await this.client.modifier('/rest/user/group', id, { policy: POLITIQUE_VOULUE });
      return resultat('mis_a_jour', id);
    });
  }

  // Step 3.

  assurerCompteService(motDePasse: string): Promise<ResultatEtape> {
    return this._dansEtape(Etape.compte, async () => {
      const comptes = await this.client.lire('/rest/user', { filtre: { name: NOM_SERVICE } });
      const compte = comptes[0];
      if (compte === undefined) {
        const cree = await this.client.ajouter('/rest/user', {
          name: NOM_SERVICE,
          group: NOM_SERVICE,
          password: motDePasse,
          comment: COMMENTAIRE_COMPTE,
        });
        return resultat('cree', idDe(cree));
      }
      // An existing account is always rewritten. There is no comparison, so that after this step
      // its password is the one passed in, whatever it was before; the group is put back and the
      // account is enabled in the same change.
      const id = idRequis(compte, 'compte');
      await this.client.modifier('/rest/user', id, {
        group: NOM_SERVICE,
        password: motDePasse,
        disabled: 'false',
      });
      return resultat('mis_a_jour', id);
    });
  }

  // Step 4.

  assurerInterfaceTunnel(): Promise<[string, ResultatEtape]> {
    return this._dansEtape(Etape.interfaceWg, async (): Promise<[string, ResultatEtape]> => {
      const chemin = '/rest/interface/wireguard';
      const filtre = { name: NOM_TUNNEL };
      const trouvees = await this.client.lire(chemin, { filtre });
      let statut: StatutEtape;
      let id: string | null;
      if (trouvees[0] === undefined) {
        const cree = await this.client.ajouter(chemin, { name: NOM_TUNNEL, comment: COMMENTAIRE_TUNNEL });
        statut = 'creee';
        id = idDe(cree);
      } else {
        statut = 'inchangee';
        id = idDe(trouvees[0]);
      }
      // Read again even when the interface was found, so that both branches take the key from the
      // same place. The creation sends no key: the one used is whatever the router reports.
      const relue = (await this.client.lire(chemin, { filtre }))[0] ?? null;
      const cle = relue === null ? null : enTexte(relue['public-key']);
      if (cle === null) {
        throw new ErreurProvisionnement(
          "l'interface WireGuard n'a pas de clé publique",
          Etape.interfaceWg,
          "Le routeur n'a pas pu préparer la liaison sécurisée. Vérifiez que RouterOS est à jour, puis relancez l'ajout.",
        );
      }
      this.clePublique = cle;
      // `relue` cannot be null here, because a null one would have given a null key and thrown
      // above.
      if (enBooleen(relue!['disabled'])) {
        // The creation or the first read may have given no id; the fresh copy is then the last
        // chance to get one before the change.
        id ??= idRequis(relue!, 'interface');
        await this.client.modifier(chemin, id, { disabled: 'false' });
        // An interface created and then enabled in the same run is still reported as created.
        if (statut !== 'creee') statut = 'reactivee';
      }
      return [cle, resultat(statut, id)];
    });
  }

  // Step 5.

  assurerAdresseTunnel(adresseTunnel: string): Promise<ResultatEtape> {
    return this._dansEtape(Etape.adresse, async () => {
      const voulue = `${adresseTunnel}/24`;
      const adresses = await this.client.lire('/rest/ip/address', { filtre: { interface: NOM_TUNNEL } });
      // The tunnel may carry several addresses: one that matches is enough. Otherwise the first is
      // changed in place, so a new assignment does not pile up a second address beside the old
      // one.
      const juste = _premier(adresses, (a) => enTexte(a['address']) === voulue);
      if (juste !== null) return resultat('inchangee', idDe(juste));
      const premiere = adresses[0];
      if (premiere !== undefined) {
        const id = idRequis(premiere, 'adresse');
        await this.client.modifier('/rest/ip/address', id, { address: voulue });
        return resultat('mise_a_jour', id);
      }
      const cree = await this.client.ajouter('/rest/ip/address', {
        address: voulue,
        interface: NOM_TUNNEL,
        comment: COMMENTAIRE_ADRESSE,
      });
      return resultat('creee', idDe(cree));
    });
  }

  // Step 6.

  assurerPeerConcentrateur(attribution: Attribution): Promise<ResultatEtape> {
    return this._dansEtape(Etape.peer, async () => {
      const chemin = '/rest/interface/wireguard/peers';
      const voulu = {
        interface: NOM_TUNNEL,
        'public-key': attribution.clePublique,
        'endpoint-address': attribution.endpointHote,
        'endpoint-port': String(attribution.endpointPort),
        'allowed-address': `${attribution.adresse}/32`,
        'persistent-keepalive': '25s',
      };
      const peers = await this.client.lire(chemin, { filtre: { interface: NOM_TUNNEL } });
      const peer = peers[0];
      if (peer === undefined) {
        const cree = await this.client.ajouter(chemin, { ...voulu, comment: COMMENTAIRE_PEER });
        return resultat('cree', idDe(cree));
      }
      // These four fields decide whether to write; the interface is already settled by the filter.
      // The port goes through `texteDe`, so a number and its text compare equal. Once one field
      // differs, the whole of `voulu` is sent.
      const identique =
        enTexte(peer['public-key']) === voulu['public-key'] &&
        enTexte(peer['endpoint-address']) === voulu['endpoint-address'] &&
        texteDe(peer['endpoint-port']) === voulu['endpoint-port'] &&
        enTexte(peer['allowed-address']) === voulu['allowed-address'];
      if (identique) return resultat('inchange', idDe(peer));
      const id = idRequis(peer, 'peer');
      await this.client.modifier(chemin, id, voulu);
      return resultat('mis_a_jour', id);
    });
  }

  // Step 7.

  assurerInterfaceDansLan(): Promise<ResultatEtape> {
    // Finds the interface lists that the input rules let in, adds LAN when it exists, discards
    // those that the rules block, then puts the tunnel in each of the remaining ones. The firewall
    // rules themselves are read and left untouched.
    return this._dansEtape(Etape.listeLan, async () => {
      const regles = await this.client.lire('/rest/ip/firewall/filter');
      const listes = await this.client.lire('/rest/interface/list');
      const candidats: string[] = [];
      const bloquees: string[] = [];
      const protegees: string[] = [];
      const ajouterCandidat = (nom: string) => {
        if (!candidats.some((c) => _memeNom(c, nom))) candidats.push(nom);
      };
      for (const regle of regles) {
        if (enTexte(regle['chain']) !== 'input') continue;
        const liste = enTexte(regle['in-interface-list']);
        if (liste === null) continue;
        // "!LAN" on a rule means every interface outside LAN. The sign is removed to get the
        // list's name, and the meaning of the rule is reversed accordingly below.
        const niee = liste.startsWith('!');
        const nom = niee ? liste.slice(1) : liste;
        if (nom === '' || _illisible(nom)) continue;
        const action = enTexte(regle['action']);
        // A drop on "WAN" makes WAN a list to avoid. A drop on "!LAN" spares the members of LAN,
        // so joining LAN is what lets the tunnel through; if that rule is enabled, LAN is also
        // marked as protected.
        if (action === 'drop' || action === 'reject') {
          if (!niee) bloquees.push(nom);
          else {
            ajouterCandidat(nom);
            if (!enBooleen(regle['disabled'])) protegees.push(nom);
          }
        } else if (action === 'accept' && !niee) {
          ajouterCandidat(nom);
        }
      }
      const lan = _premier(listes, (l) => _memeNom(l['name'], 'LAN'));
      // LAN is considered even when no rule mentions it, under the spelling used by the router.
      if (lan !== null) ajouterCandidat(texteDe(lan['name']));

      // A blocked list is discarded unless an enabled "drop everything outside it" rule also names
      // it. With "accept WAN", "drop WAN" and "drop !LAN", WAN is removed and LAN stays.
      const restants = candidats.filter(
        (c) => !bloquees.some((b) => _memeNom(b, c)) || protegees.some((p) => _memeNom(p, c)),
      );
      const retenus: string[] = [];
      const manquants: string[] = [];
      for (const candidat of restants) {
        const liste = _premier(listes, (l) => _memeNom(l['name'], candidat));
        if (liste === null) manquants.push(candidat);
        else {
          // Keeps the router's spelling: a rule that says "lan" for a list named "LAN" leads to
          // "LAN", and the same list is not kept twice.
          const nom = texteDe(liste['name']);
          if (!retenus.some((r) => _memeNom(r, nom))) retenus.push(nom);
        }
      }
      // Names that a rule uses but the menu does not contain. They passed the readability test
      // above, so no damaged name is written here.
      for (const nom of manquants) {
        try {
          await this.client.ajouter('/rest/interface/list', { name: nom });
          retenus.push(nom);
        } catch {
          // A list that cannot be created is simply not used.
        }
      }
      // Without a list to join, the step ends well and the members are not read.
      if (retenus.length === 0) return resultat('inutile', null);

      // Read once for all the lists. The copy is not refreshed after an addition, which is enough
      // because each list is handled once.
      const membres = await this.client.lire('/rest/interface/list/member');
      const resultats: ResultatEtape[] = [];
      for (const nom of retenus) resultats.push(await this._poserDansListe(nom, membres));
      // One new membership is enough to report a creation. The id is the first one available, so
      // it may belong to a membership that was already there.
      return resultat(
        resultats.some((r) => r.statut === 'cree') ? 'cree' : 'inchange',
        resultats.find((r) => r.id !== null)?.id ?? null,
      );
    });
  }

  private async _poserDansListe(liste: string, membres: readonly MapRouterOs[]): Promise<ResultatEtape> {
    const chemin = '/rest/interface/list/member';
    const estLeNotre = (m: MapRouterOs) =>
      _memeNom(m['list'], liste) && enTexte(m['interface']) === NOM_TUNNEL;
    const notre = _premier(membres, estLeNotre);
    if (notre !== null) return resultat('inchange', idDe(notre));
    try {
      const cree = await this.client.ajouter(chemin, {
        list: liste,
        interface: NOM_TUNNEL,
        comment: COMMENTAIRE_MEMBRE,
      });
      return resultat('cree', idDe(cree));
    } catch (premiereErreur) {
      // The router may have created the member even though its answer was lost. Reading again
      // avoids a duplicate; if this read fails too, its own error is the one that leaves.
      const relu = _premier(await this.client.lire(chemin), estLeNotre);
      if (relu !== null) return resultat('inchange', idDe(relu));
      try {
        // Second attempt without the comment, in case the comment is what was refused: the
        // membership matters more than its label.
        const cree = await this.client.ajouter(chemin, { list: liste, interface: NOM_TUNNEL });
        return resultat('cree', idDe(cree));
      } catch {
        // The first error is reported, since it concerns the complete request; that of the
        // fallback is dropped.
        throw premiereErreur;
      }
    }
  }

  // Step 8.

  assurerServiceRest(): Promise<[number, ResultatEtape]> {
    return this._dansEtape(Etape.serviceRest, async (): Promise<[number, ResultatEtape]> => {
      // From 7.19 the menu also lists live connections under the same name: only the static entry counts.
      const service = (await this.client.lire('/rest/ip/service', { filtre: { name: 'www' } })).find(
        (s) => !enBooleen(s['dynamic']),
      );
      if (service === undefined) {
        throw new ErreurProvisionnement(
          'service www absent',
          Etape.serviceRest,
          "Ce routeur n'expose pas le service de gestion nécessaire. Contactez le support.",
        );
      }
      const texte = enTexte(service['port']);
      // A missing port or one that is not made of digits falls back to 80; "8080" gives 8080.
      const port = texte !== null && /^\d+$/.test(texte) ? Number(texte) : 80;
      this.portRest = port;
      if (enBooleen(service['disabled'])) {
        const id = idRequis(service, 'service www');
        // Only the disabled flag is sent, so the port and the other settings of the service stay
        // as they were.
        await this.client.modifier('/rest/ip/service', id, { disabled: 'false' });
        return [port, resultat('active', id)];
      }
      return [port, resultat('inchange', idDe(service))];
    });
  }

  // Steps 9 to 11: read only.

  async verifierRegleParefeu(): Promise<EtatParefeu> {
    // The last three steps announce their start and end themselves instead of using `_dansEtape`.
    // An exception from the check therefore leaves untranslated and without an 'echouee' event.
    this._debut(Etape.parefeu);
    // Without `this.`, the name refers to the imported function, not to this method; the next two
    // methods rely on the same distinction.
    const etat = await verifierRegleParefeu(this.client);
    this._fin(Etape.parefeu);
    return etat;
  }

  async detecterHotspot(): Promise<EtatHotspot> {
    this._debut(Etape.hotspot);
    const etat = await detecterHotspot(this.client);
    this._fin(Etape.hotspot);
    return etat;
  }

  /**
   * Takes the hotspot state as a parameter instead of keeping it in the instance, so a caller
   * running steps one by one has to call `detecterHotspot` first and pass on its result.
   */
  async constaterReglages(hotspot: EtatHotspot): Promise<Constat[]> {
    this._debut(Etape.constats);
    const constats = await constaterReglages(this.client, hotspot);
    this._fin(Etape.constats);
    return constats;
  }
}
