import { buildServer } from '../../service/src/app';
import type { FaultKind } from '../../service/src/faults';

export interface FaultRule {
  /** Exact path, or a prefix ending in `*`. */
  path: string;
  kind: FaultKind;
  method?: 'GET' | 'POST';
  delayMs?: number;
  /** Number of requests it applies to; until cleared when absent. */
  times?: number;
}

export interface TestService {
  origin: string;
  close(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  reset(): Promise<void>;
}

async function control(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<void> {
  const res = await fetch(origin + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) {
    throw new Error(`${method} ${path} -> ${res.status}: ${await res.text()}`);
  }
}

/** The test switches of a demo service started with its fault switch on, wherever it runs. */
export function serviceSwitches(
  origin: string,
): Pick<TestService, 'fault' | 'clearFaults' | 'reset'> {
  return {
    fault: (rule) => control(origin, 'POST', '/__faults', rule),
    clearFaults: () => control(origin, 'DELETE', '/__faults'),
    reset: () => control(origin, 'POST', '/__test/reset'),
  };
}

/**
 * The demo service in this process on a free loopback port, with an in-memory
 * database and the fault switch on.
 */
export async function startService(): Promise<TestService> {
  // A cheap password hash (test setting): these tests sign in hundreds of times.
  const app = await buildServer({ faults: true, dbFile: ':memory:', testPasswordCostLog2: 10 });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    close: () => app.close(),
    ...serviceSwitches(origin),
  };
}
