// Test builds (VITE_TEST_HOOKS=1) expose a few handles to the browser tests.
const enabled = (import.meta as unknown as { env?: Record<string, string> }).env?.VITE_TEST_HOOKS === '1';

export function exposeForTests(name: string, value: unknown): void {
  if (!enabled) return;
  const holder = globalThis as unknown as { __vilto?: Record<string, unknown> };
  holder.__vilto ??= {};
  holder.__vilto[name] = value;
}

const KEPT_LINES = 400;

/**
 * Keeps the page's uncaught errors, unhandled rejections and recent console
 * lines where a test can read them: WebDriver engines have no event stream
 * for either.
 */
export function recordPageFaultsForTests(): void {
  if (!enabled || typeof window === 'undefined') return;
  const faults: string[] = [];
  const lines: string[] = [];
  exposeForTests('pageFaults', faults);
  exposeForTests('consoleLines', lines);
  window.addEventListener('error', (event) => {
    faults.push(`error: ${event.message || String(event.error)}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    faults.push(`unhandled rejection: ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`);
  });
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
      if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
      original(...args);
    };
  }
}
