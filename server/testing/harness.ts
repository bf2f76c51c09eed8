// What every test of the stand-in reaches it with, whoever started it: the control port's
// client, the seeded demo logins, and plain requests to the trading back end. Browser tests
// use it on the stand-in that `npm start` runs; service and stand-in tests through testStandIn,
// which starts one for the tests of a file.

import { DEMO_LOGINS, type DemoLogin } from '../accounts';
import { controlClient, type ControlClient } from './controlClient';

export interface StandInUrls {
  /** Base URL of the trading back end ("http://127.0.0.1:5051"). */
  url: string;
  /** Base URL of the control port ("http://127.0.0.1:5059"). */
  controlUrl: string;
}

/** An answer of the trading back end as it came. */
export interface HttpAnswer {
  status: number;
  /** The content type ("" without one). */
  type: string;
  headers: Headers;
  text: string;
  /** The body read as JSON (undefined when it is not JSON), for tests to check member by member. */
  body: ReturnType<typeof JSON.parse>;
}

/** Form fields in the order sent: a record, or pairs where a name comes twice or the order matters. */
export type FormFields = Record<string, string> | ReadonlyArray<readonly [string, string]>;

export interface StandInHarness extends ControlClient {
  /** The seeded login of a kind ("live", "demo", "spectator", "unverified"). */
  login(kind: string): DemoLogin;
  /** How many price-stream connections the account has open. */
  streamConnections(accountId: string): Promise<number>;
  /** A GET to the back end with the query's values URL-encoded. */
  get(path: string, query?: Record<string, string>): Promise<HttpAnswer>;
  /** A POST of a multipart form to the back end (none without fields), with a query when given. */
  post(path: string, form?: FormFields, query?: Record<string, string>): Promise<HttpAnswer>;
}

/** A multipart form of the fields, in order. */
export function formData(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields))
    form.append(name, value);
  return form;
}

async function answerOf(response: Response): Promise<HttpAnswer> {
  const text = await response.text();
  let body: HttpAnswer['body'];
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    headers: response.headers,
    text,
    body,
  };
}

/** The harness of the stand-in at `urls()`, asked at every call. */
export function standInHarness(urls: () => StandInUrls): StandInHarness {
  const control = controlClient(() => urls().controlUrl);
  const address = (path: string, query?: Record<string, string>) =>
    `${urls().url}${path}${query ? `?${new URLSearchParams(query)}` : ''}`;
  return {
    ...control,
    login(kind) {
      const login = DEMO_LOGINS.find((l) => l.kind === kind);
      if (!login) throw new Error(`no demo login of kind ${kind}`);
      return login;
    },
    async streamConnections(accountId) {
      const { accounts } = await control.state();
      return accounts.find((a) => a.accountId === accountId)?.connections ?? 0;
    },
    get: async (path, query) => answerOf(await fetch(address(path, query))),
    post: async (path, form, query) =>
      answerOf(await fetch(address(path, query), { method: 'POST', body: form && formData(form) })),
  };
}
