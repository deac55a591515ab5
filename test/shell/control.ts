// Node-side helpers for reading and steering the simulated shell in a page.
import type { Page } from 'playwright-core';
import type { ShellCall, ShellConfig } from './shell';

/** Every plugin call so far, or those of one plugin. Secrets appear only as `secretMark`s. */
export function shellCalls(page: Page, plugin?: string): Promise<ShellCall[]> {
  return page.evaluate((p) => {
    const all = (window as any).__shell.calls as ShellCall[];
    return JSON.parse(JSON.stringify(p ? all.filter((c) => c.plugin === p) : all));
  }, plugin);
}

/** Delivers a plugin event to the app's listeners; answers how many listened. */
export function fireShell(page: Page, plugin: string, event: string, data: unknown): Promise<number> {
  return page.evaluate(([p, e, d]) => (window as any).__shell.fire(p, e, d) as number, [
    plugin,
    event,
    data,
  ] as const);
}

export function configureShell(page: Page, patch: Partial<ShellConfig>): Promise<void> {
  return page.evaluate((p) => (window as any).__shell.set(p), patch);
}

/** Lets calls held by the `hold` setting complete; answers how many were waiting. */
export function releaseShell(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => (window as any).__shell.release(n) as number, name);
}

export function shellPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as any).__shell.prefs as Record<string, string>);
}

/** The credential store by plain key (the plugin's own key prefix taken off). */
export function shellSecure(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as any).__shell.secure as Record<string, string>);
}

/** How a secret passed to a plugin shows in the recorded calls. Mirrors the shell's own mark. */
export function secretMark(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `secret:${h.toString(16).padStart(8, '0')}`;
}

/** Waits until the app has made a call to `plugin.method`. */
export async function waitForShellCall(
  page: Page,
  plugin: string,
  method: string,
  timeout = 5000,
): Promise<void> {
  await page.waitForFunction(
    ([p, m]) => ((window as any).__shell.calls as ShellCall[]).some((c) => c.plugin === p && c.method === m),
    [plugin, method] as const,
    { timeout },
  );
}
