/**
 * The strict reader of the merchant web-space address the back-end hands out: HTTPS, on the
 * back-end's own host, under "/espace/". Anything unusual in the address refuses it.
 *
 *   adresseDeLEspace('https://api.exemple.com/espace/s/x', 'https://api.exemple.com'); // true
 *   adresseDeLEspace('https://api.exemple.com/espace/../v1', 'https://api.exemple.com'); // false
 */

interface AdresseLue {
  schema: string;
  hote: string;
  port: number;
  chemin: string;
}

/**
 * A strict reading of an absolute "scheme://authority/path?query#fragment" address. None for
 * anything unusual: blanks or control characters, backslashes, user information, an empty or
 * percent-encoded host, a port that is not 1 to 65535, or encoded slashes in the path.
 */
function lireAdresse(texteAdresse: string): AdresseLue | undefined {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(texteAdresse)) return undefined;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#.*)?$/.exec(texteAdresse);
  if (!m) return undefined;
  const schema = m[1]!.toLowerCase();
  const autorite = m[2]!;
  const chemin = m[3]!;
  if (autorite.includes('@') || autorite.includes('%')) return undefined;
  let hote: string;
  let portTexte: string | undefined;
  if (autorite.startsWith('[')) {
    const fin = autorite.indexOf(']');
    if (fin < 0) return undefined;
    hote = autorite.slice(0, fin + 1);
    const reste = autorite.slice(fin + 1);
    if (reste !== '' && !reste.startsWith(':')) return undefined;
    portTexte = reste === '' ? undefined : reste.slice(1);
    if (!/^\[[0-9A-Fa-f:.]+\]$/.test(hote)) return undefined;
  } else {
    const deuxPoints = autorite.lastIndexOf(':');
    hote = deuxPoints < 0 ? autorite : autorite.slice(0, deuxPoints);
    portTexte = deuxPoints < 0 ? undefined : autorite.slice(deuxPoints + 1);
    if (!/^[A-Za-z0-9._-]+$/.test(hote) || hote.includes(':')) return undefined;
  }
  const defaut = schema === 'https' ? 443 : schema === 'http' ? 80 : undefined;
  let port: number | undefined;
  if (portTexte === undefined || portTexte === '') port = defaut;
  else if (/^\d{1,5}$/.test(portTexte)) port = Number(portTexte);
  if (port === undefined || port < 1 || port > 65535) return undefined;
  if (/%(2f|5c)/i.test(chemin)) return undefined;
  return { schema, hote: hote.toLowerCase().replace(/\.$/, ''), port, chemin: sansPoints(chemin) };
}

/** The path with its "." and ".." segments resolved (encoded dots count as dots). */
function sansPoints(chemin: string): string {
  const sortie: string[] = [];
  const segments = chemin.split('/');
  for (let i = 0; i < segments.length; i += 1) {
    const s = segments[i]!.replace(/%2e/gi, '.');
    const dernier = i === segments.length - 1;
    if (s === '.' || s === '..') {
      if (s === '..' && sortie.length > 1) sortie.pop();
      if (dernier) sortie.push('');
    } else {
      sortie.push(segments[i]!);
    }
  }
  const r = sortie.join('/');
  return r.startsWith('/') || r === '' ? r : `/${r}`;
}

/** The merchant web-space address is HTTPS, on the back-end's own host, under "/espace/" (any port, any query). */
export function adresseDeLEspace(adresse: string, racine: string): boolean {
  const lue = lireAdresse(adresse);
  const base = lireAdresse(racine);
  if (!lue || !base) return false;
  return lue.schema === 'https' && lue.hote === base.hote && lue.chemin.startsWith('/espace/');
}
