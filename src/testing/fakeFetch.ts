/** A recorded request of the fake `fetch`. */
export interface FakeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What a route answers: a JSON value with a status, a raw text, or a thrown network error. */
export type FakeAnswer = { status?: number; json?: unknown; text?: string } | Error;

export type FakeRoute = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

function answerToResponse(answer: FakeAnswer) {
  if (answer instanceof Error) throw answer;
  const status = answer.status ?? 200;
  const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => text,
    json: async () => JSON.parse(text),
    blob: async () => new Blob([text]),
  };
}

/**
 * Replaces the global `fetch` with one that records every request and answers through `route`.
 * Returns the list of recorded requests.
 */
export function installFakeFetch(route: FakeRoute): FakeRequest[] {
  const requests: FakeRequest[] = [];
  const fake = jest.fn(async (input: string, init: RequestInit = {}) => {
    const request: FakeRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
    };
    requests.push(request);
    return answerToResponse(await route(request));
  });
  global.fetch = fake as unknown as typeof fetch;
  return requests;
}
