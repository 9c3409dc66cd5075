/**
 * The team (sellers) and the referral programme.
 * `ClientApi` delegates to these functions, which take the transport first.
 */
import { liste, objet, sousObjet } from '../lecture';
import { texteOuDefaut } from '../lecture_tolerante';
import { MembreEquipe } from '../modeles/equipe';
import { EtatParrainage, Filleul } from '../modeles/parrainage';
import { type ProfilCompte } from '../modeles/utilisateur';
import { lireApresEcriture, type Transport } from '../transport';
import { segment } from './commun';

/** The member of a write's answer (a cut write when it cannot be read). */
function membreDe(reponse: unknown): MembreEquipe {
  return lireApresEcriture(reponse, (r) => MembreEquipe.depuisJson(sousObjet(objet(r), 'membre')));
}

/** The sponsor's name of a write's answer (a cut write when it cannot be read). */
function parrainDe(reponse: unknown): string {
  return lireApresEcriture(reponse, (r) => texteOuDefaut(sousObjet(objet(r), 'lien'), 'parrain', ''));
}

export async function equipe(t: Transport): Promise<MembreEquipe[]> {
  return liste(objet(await t.get('/v1/team')), 'membres').map((m) => MembreEquipe.depuisJson(m));
}

export async function creerMembre(
  t: Transport,
  login: string,
  secret: string,
  displayName: string,
  role: ProfilCompte,
): Promise<MembreEquipe> {
  const corps: Record<string, unknown> = { login, secret };
  const nom = displayName.trim();
  if (nom !== '') corps['displayName'] = nom;
  corps['role'] = role;
  return membreDe(await t.post('/v1/team', corps));
}

export async function modifierMembre(
  t: Transport,
  id: string,
  { nomAffiche, profil }: { nomAffiche?: string; profil?: ProfilCompte } = {},
): Promise<MembreEquipe> {
  const corps: Record<string, unknown> = {};
  if (nomAffiche !== undefined) corps['displayName'] = nomAffiche.trim();
  if (profil !== undefined) corps['role'] = profil;
  return membreDe(await t.patch(`/v1/team/${segment(id)}`, corps));
}

/** Cuts the member's access; the member as it now stands. */
export async function revoquerMembre(t: Transport, id: string): Promise<MembreEquipe> {
  return membreDe(await t.delete(`/v1/team/${segment(id)}`));
}

export async function reactiverMembre(t: Transport, id: string): Promise<MembreEquipe> {
  return membreDe(await t.post(`/v1/team/${segment(id)}/restore`));
}

export async function poserMotDePasse(t: Transport, id: string, secret: string): Promise<void> {
  await t.post(`/v1/team/${segment(id)}/password`, { secret });
}

export async function parrainage(t: Transport): Promise<EtatParrainage> {
  return EtatParrainage.depuisJson(await t.get('/v1/parrainage'));
}

export async function filleuls(t: Transport): Promise<Filleul[]> {
  return liste(objet(await t.get('/v1/parrainage/filleuls')), 'filleuls').map((f) => Filleul.depuisJson(f));
}

export async function inviterAuParrainage(t: Transport, email: string): Promise<void> {
  await t.post('/v1/parrainage/invitations', { email: email.trim() });
}

/** The sponsor's name. */
export async function lierParrain(t: Transport, code: string): Promise<string> {
  return parrainDe(await t.post('/v1/parrainage/lier', { code }));
}

/** The sponsor's name. */
export async function accepterInvitationParrainage(t: Transport, id: string): Promise<string> {
  return parrainDe(await t.post(`/v1/parrainage/invitations/${segment(id)}/accepter`));
}

/** The new referral code. */
export async function regenererCodeParrainage(t: Transport): Promise<string> {
  return lireApresEcriture(await t.post('/v1/parrainage/code/regenerer'), (r) =>
    texteOuDefaut(objet(r), 'code', ''),
  );
}
