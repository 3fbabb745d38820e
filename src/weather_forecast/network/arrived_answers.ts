/**
 * Service answers that came with the page, by the URL of the request they answer. Each is handed out
 * once: the flow starts from them as if they had just arrived, and any later request for the same URL
 * (a retry, a new search of the same name) goes to the network.
 */
export class ArrivedAnswers {
  readonly #bodies: Map<string, string>;
  readonly #base: string;

  /** `answers` maps each request URL (relative to `base`, or absolute) to its answer's body. */
  constructor(answers: Iterable<readonly [string, string]>, base: string) {
    this.#base = base;
    this.#bodies = new Map([...answers].map(([url, body]) => [this.#keyOf(url), body]));
  }

  static none(): ArrivedAnswers {
    return new ArrivedAnswers([], 'http://localhost/');
  }

  /** The body that answers `url`, once; undefined when none came or it was taken already. */
  take(url: string): string | undefined {
    const key = this.#keyOf(url);
    const body = this.#bodies.get(key);
    this.#bodies.delete(key);
    return body;
  }

  #keyOf(url: string): string {
    try {
      return new URL(url, this.#base).href;
    } catch {
      return url;
    }
  }
}
