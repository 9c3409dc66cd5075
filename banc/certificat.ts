/** A fresh self-signed certificate for 127.0.0.1 and localhost, made at each start of the bench. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificat {
  cle: string;
  cert: string;
}

/**
 * Needs an openssl command on the PATH: execFileSync throws when it is missing or exits with an
 * error, and since its output is ignored that error carries no message from openssl.
 */
export function fabriquerCertificat(): Certificat {
  const dossier = mkdtempSync(join(tmpdir(), 'banc-cert-'));
  try {
    const cle = join(dossier, 'cle.pem');
    const cert = join(dossier, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        cle,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        '/CN=Banc Orvane',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-addext',
        'basicConstraints=critical,CA:TRUE',
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into strings here because the finally block deletes the folder, private
    // key included, before the caller gets the result.
    return { cle: readFileSync(cle, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}
