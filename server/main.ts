// `npm run server`: the stand-in broker back end on its default ports.
//   --port N          HTTP and price stream (default 5051)
//   --control-port N  test control listener on 127.0.0.1 (default 5059)
//   --seed N          seed of the market simulator
//   --tick-ms N       milliseconds between tick frames

import { parseArgs } from 'node:util';
import { demoLoginLines } from './logins';
import {
  DEFAULT_CONTROL_PORT,
  DEFAULT_PORT,
  DEFAULT_SEED,
  DEFAULT_TICK_INTERVAL_MS,
  startStandIn,
} from './standin';

function whole(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'control-port': { type: 'string' },
      seed: { type: 'string' },
      'tick-ms': { type: 'string' },
    },
  });
  const standIn = await startStandIn({
    port: whole(values.port, DEFAULT_PORT, 'port'),
    controlPort: whole(values['control-port'], DEFAULT_CONTROL_PORT, 'control-port'),
    seed: whole(values.seed, DEFAULT_SEED, 'seed'),
    tickIntervalMs: whole(values['tick-ms'], DEFAULT_TICK_INTERVAL_MS, 'tick-ms'),
  });
  console.log(`Stand-in back end: ${standIn.url}`);
  console.log(`Price stream:      ${standIn.wsUrl}`);
  console.log(`Test control:      ${standIn.controlUrl}`);
  console.log(`Seed:              ${standIn.seed}`);
  console.log('Demo logins:');
  for (const line of demoLoginLines()) console.log(line);

  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
