export interface HttpReply {
  status: number;
  text: string;
}

/** JSON POSTs to the web service and the settings endpoint, and GETs of the app's own files. */
export interface HttpClient {
  /** Rejects on a network failure or a status outside 200..299. */
  post(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpReply>;
  get(url: string): Promise<HttpReply>;
}

export class HttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    message = `HTTP ${status} from ${url}`,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
