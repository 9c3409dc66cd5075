/** What the back-end's operations share: path segments, queries, and small readers of answers. */
import { ErreurLecture, estObjet, objet, type ObjetJson } from '../lecture';
import { valeur } from '../lecture_tolerante';
import { Marque } from '../modeles/marque';
import type { MoisDeVente } from '../modeles/mois_de_vente';

/**
 * An id put into a path, percent-encoded. An id that would change the path once it is parsed
 * (empty, "." or "..", which URL parsers resolve as path steps even encoded) is refused and
 * nothing is sent.
 */
export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ErreurLecture(`identifiant inutilisable « ${id} »`);
  return encodeURIComponent(id);
}

/** A query value form-encoded: a space as "+", every reserved character percent-encoded. */
export function encoderValeur(v: string): string {
  return encodeURIComponent(v)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Pairs joined by "&", each value form-encoded. */
export function requete(paires: readonly (readonly [string, string])[]): string {
  return paires.map(([cle, v]) => `${cle}=${encoderValeur(v)}`).join('&');
}

/** An instant in UTC, ISO-8601 with milliseconds and "Z". */
export function instantUtc(d: Date): string {
  return d.toISOString();
}

/** At most n UTF-16 units, never ending on half a surrogate pair. */
export function couper(t: string, n: number): string {
  if (t.length <= n) return t;
  const c = t.slice(0, n);
  const dernier = c.charCodeAt(c.length - 1);
  return dernier >= 0xd800 && dernier <= 0xdbff ? c.slice(0, -1) : c;
}

/** An empty 2xx answer (a 204) stands for an empty object where every key has its default. */
export function objetOuVide(reponse: unknown): ObjetJson {
  return reponse === undefined ? {} : objet(reponse);
}

/** "branding" when it is an object, else the default branding. */
export function brandingDe(o: ObjetJson): Marque {
  const b = valeur(o, 'branding');
  return estObjet(b) ? Marque.depuisJson(b) : Marque.defaut;
}

/** The searched-code part of a query: "&code=" and the code's letters and digits, or empty. */
export function codeCherche(code: string | undefined): string {
  if (code === undefined) return '';
  const net = code.toLowerCase().replace(/[^0-9a-z]/g, '');
  return net === '' ? '' : `&code=${encodeURIComponent(net)}`;
}

/** The month window of a query: "&from=…&to=…" in UTC, the end exclusive; empty without a month. */
export function fenetre(mois: MoisDeVente | undefined): string {
  if (mois === undefined) return '';
  return `&from=${encoderValeur(instantUtc(mois.debut))}&to=${encoderValeur(instantUtc(mois.fin))}`;
}
