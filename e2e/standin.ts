import { DEMO_LOGINS } from '../server/accounts';

// Test hooks of the stand-in back end, through its control port (never reachable from the app).
const portBase = Number(process.env.KORVANE_PORT_BASE ?? 5050);
export const appUrl = `http://127.0.0.1:${portBase}`;
export const apiUrl = `http://127.0.0.1:${portBase + 1}`;
export const controlUrl = `http://127.0.0.1:${portBase + 9}`;

export async function control(path: string, body: unknown = {}): Promise<any> {
  const response = await fetch(`${controlUrl}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

/** Puts the stand-in back to its seeded state. */
export const resetStandIn = () => control('reset');

/** The seeded demo logins, by kind ("live", "demo", "spectator", "unverified"). */
export function demoLogin(kind: string): { email: string; password: string } {
  const login = DEMO_LOGINS.find((l) => l.kind === kind);
  if (!login) throw new Error(`no demo login of kind ${kind}`);
  return login;
}
