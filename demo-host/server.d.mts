// Types of the demo results host for TypeScript callers (tests in src/ and e2e/).

/** A document body: JSON values are sent as JSON, strings and bytes as they are. */
export type Body = string | Uint8Array | unknown[] | Record<string, unknown>;

export type FaultMode =
  | 'cacheable'
  | 'revalidate'
  | 'hang'
  | 'refuse'
  | 'down'
  | 'reset'
  | 'http500'
  | 'truncated-json'
  | 'wrong-charset'
  | 'latin1-as-utf8'
  | 'drip'
  | 'redirect-loop'
  | 'pdf-cut'
  | 'not-pdf'
  | 'pdf-broken'
  | 'pdf-no-length';

/**
 * A mode for every document, for the one at `path` ("power.json" or a path), or for every
 * one under a path that ends in "/" ("/listas/": the prize lists);
 * `durationMs` is how long a `drip` body takes (DRIP_MS when left out).
 */
export type FaultSetting =
  FaultMode | { mode: FaultMode | null; path?: string | null; durationMs?: number } | null;

export interface Connections {
  readonly open: number;
  readonly unanswered: number;
}

export interface DemoHostOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Bodies by name ("power.json" or a path), replacing the bundled documents. */
  documents?: Record<string, Body>;
  /** PDF bytes by file name ("x.pdf", served at /listas/x.pdf) or path. */
  pdfs?: Record<string, Uint8Array>;
  /** Wait this long before answering each request. */
  delayMs?: number;
  /** Serve the control API under /__control/. */
  control?: boolean;
  /**
   * Serve https over HTTP/2 (HTTP/1.1 for clients without h2): `true` makes a certificate
   * at start; a PEM key and certificate let several hosts share one trusted key.
   */
  tls?: boolean | { key: string; cert: string };
  /**
   * Put a shared cache in front, as an ordinary CDN does: it keeps replies as their
   * Cache-Control allows and ignores the request's. Faults then break the host behind it.
   */
  cdn?: boolean;
  /**
   * Send the JSON documents gzip-compressed to a client that accepts it, as most static
   * hosts and CDNs do; PDFs and the faults' replies are sent as they are.
   */
  compress?: boolean;
}

export interface DemoHost {
  /** "http://127.0.0.1:<port>", or "https://127.0.0.1:<port>" with `tls`. */
  readonly origin: string;
  readonly port: number;
  /** With `tls`: the certificate and its key's SPKI hash (base64 SHA-256); else null. */
  readonly tls: { readonly cert: string; readonly spki: string } | null;
  /** Serves `bodyOrBytes` at `name` from now on; `null` removes the document. */
  setDocument(name: string, bodyOrBytes: Body | null, contentType?: string): void;
  /** Switches a fault on, or off with `null`; resolves once it is in force. */
  setFault(fault: FaultSetting): Promise<void>;
  setDelay(ms: number): void;
  /** Back to the documents it was started with, no fault, the start delay, an empty cache. */
  reset(): Promise<void>;
  /**
   * The connections open to the host (but `except`), and the requests not answered in full
   * (a `hang`ing or dripping reply, say): one per connection over HTTP/1.1, any number on
   * one connection over HTTP/2.
   */
  connections(except?: import('node:net').Socket): Connections;
  close(): Promise<void>;
}

export const DEFAULT_PORT: number;
/** How long a `drip` body takes unless its setting says otherwise: 30 s. */
export const DRIP_MS: number;
export const DOCUMENT_NAMES: readonly string[];
export const FAULT_MODES: readonly FaultMode[];
export function documentPath(name: string): string;
export function startDemoHost(options?: DemoHostOptions): Promise<DemoHost>;
