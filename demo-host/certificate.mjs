// A certificate for the demo host's HTTPS mode, made when it is asked for with Debian's
// `openssl`: a fresh P-256 key, self-signed, for localhost, 127.0.0.1 and ::1. A browser is
// told to trust that one key by its SPKI hash (Chromium's
// `--ignore-certificate-errors-spki-list`), never by turning certificate checks off.
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** @typedef {{ key: string, cert: string, spki: string }} Certificate */

/**
 * The base64 SHA-256 of a certificate's SubjectPublicKeyInfo, as Chromium's
 * `--ignore-certificate-errors-spki-list` and HTTP public-key pins name a key.
 * @param {string} cert PEM
 */
export function spkiHash(cert) {
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * Makes a key and a self-signed certificate valid for `days` days.
 * @param {{ days?: number }} [options]
 * @returns {Certificate}
 */
export function makeCertificate({ days = 30 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'demo-host-tls-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    // prettier-ignore
    const args = [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-days', String(days), '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1',
      '-addext', 'extendedKeyUsage=serverAuth',
      '-keyout', keyFile, '-out', certFile,
    ];
    try {
      execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    } catch (error) {
      const code = /** @type {{ code?: string }} */ (error).code;
      throw new Error(
        code === 'ENOENT'
          ? 'The HTTPS demo host needs the openssl command (apt-get install openssl)'
          : `openssl could not make a certificate: ${error instanceof Error ? error.message : error}`,
        { cause: error },
      );
    }
    const key = readFileSync(keyFile, 'utf8');
    const cert = readFileSync(certFile, 'utf8');
    return { key, cert, spki: spkiHash(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
