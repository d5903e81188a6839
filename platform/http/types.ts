/** One part of a multipart form: a text field or a file's bytes. */
export type FormPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly contentType: string; readonly bytes: Uint8Array };

export type HttpBody = string | Uint8Array | { readonly multipart: readonly FormPart[] };

export type HttpRequest = {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A multipart body sets its own content type and boundary. */
  readonly body?: HttpBody;
  readonly signal?: AbortSignal;
};

export type HttpResponse = {
  readonly status: number;
  readonly ok: boolean;
  header(name: string): string | null;
  /** The body can be read once, as text or as bytes. */
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
};

/** Fails only when no answer arrives (network, name, TLS or abort); any status is an answer. */
export type HttpClient = {
  request(request: HttpRequest): Promise<HttpResponse>;
};
