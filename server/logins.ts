// The demo logins as printed for the developer.

import { DEMO_LOGINS } from './accounts';

export function demoLoginLines(): string[] {
  const width = Math.max(...DEMO_LOGINS.map((l) => l.email.length));
  return DEMO_LOGINS.map(
    (l) =>
      `  ${l.email.padEnd(width)}  password ${l.password.padEnd(12)} account ${l.accountId}  ${l.description}`,
  );
}
