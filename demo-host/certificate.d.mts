// Types of the demo host's certificate maker for TypeScript callers.

export interface Certificate {
  /** PEM private key. */
  readonly key: string;
  /** PEM self-signed certificate for localhost, 127.0.0.1 and ::1. */
  readonly cert: string;
  /** Base64 SHA-256 of the key's SubjectPublicKeyInfo. */
  readonly spki: string;
}

export function spkiHash(cert: string): string;
export function makeCertificate(options?: { days?: number }): Certificate;
