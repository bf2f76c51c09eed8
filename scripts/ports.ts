// The ports that `npm start` and the browser tests listen on, and whether they are free.

import { createServer } from 'node:net';

/** The asset server's, the stand-in back end's and its control port's numbers for `base`. */
export function portsOf(base: number): { port: number; role: string }[] {
  return [
    { port: base, role: 'the asset server' },
    { port: base + 1, role: 'the stand-in back end' },
    { port: base + 9, role: 'the stand-in control port' },
  ];
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** One line per port of `base` that another program holds, saying how to move; none when all are free. */
export async function takenPorts(base: number): Promise<string[]> {
  const lines: string[] = [];
  for (const { port, role } of portsOf(base)) {
    if (!(await isFree(port))) lines.push(`Port ${port} (${role}) is taken on 127.0.0.1.`);
  }
  if (lines.length > 0) {
    lines.push(
      'Is the app already running (`npm start`)? Stop it with Ctrl+C in its terminal, or move to other ' +
        `ports: KORVANE_PORT_BASE=${base === 5200 ? 5300 : 5200} moves all three (the asset server, the back end at +1 and ` +
        'its control port at +9).',
    );
  }
  return lines;
}
