// Test builds (VITE_TEST_HOOKS=1) expose a few handles to the browser tests.
const enabled = (import.meta as unknown as { env?: Record<string, string> }).env?.VITE_TEST_HOOKS === '1';

export function exposeForTests(name: string, value: unknown): void {
  if (!enabled) return;
  const holder = globalThis as unknown as { __vilto?: Record<string, unknown> };
  holder.__vilto ??= {};
  holder.__vilto[name] = value;
}
