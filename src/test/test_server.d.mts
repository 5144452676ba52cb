/** How the test server answers one path. */
export type Reply =
  | {
      readonly kind: 'document';
      readonly status?: number;
      /** Sent as given; a reply without a content-type header has none. */
      readonly headers?: Readonly<Record<string, string>>;
      /** A string is sent as its UTF-8 bytes. */
      readonly body?: string | readonly number[] | Uint8Array;
    }
  | { readonly kind: 'redirect'; readonly location: string; readonly status?: number }
  | { readonly kind: 'reset-before-headers' }
  /** Headers and a part of the body, then the connection is destroyed. */
  | { readonly kind: 'reset-mid-body'; readonly part: string }
  /** Headers and a part of the body, then nothing more: the reply never completes. */
  | { readonly kind: 'hang'; readonly part: string }
  /** These bytes, whatever they are, then the connection is ended. */
  | { readonly kind: 'raw'; readonly bytes: string };

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  readonly requests: readonly { readonly method: string; readonly path: string }[];
  readonly openConnections: number;
  readonly closedConnections: number;
  /** Whether the connection that carried the request at `index` of `requests` has closed. */
  requestConnectionClosed(index: number): boolean;
  close(): Promise<void>;
}

export function startTestServer(routes: Readonly<Record<string, Reply>>): Promise<TestServer>;

export function closedPort(): Promise<number>;
