// Shared by the robustness journeys that a proof step also runs at full size: the size from the
// environment, the figures written where the step reads them, and the page clock moved on.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** The size the proof step asks for in `name`, else the small one of `npm test`. */
export function sizeFrom(name: string, small: number): number {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : small;
}

/** Writes a journey's figures to the file the proof step named, if it named one. */
export function writeFigures(env: string, figures: object): void {
  const out = process.env[env];
  if (out) writeFileSync(out, JSON.stringify(figures));
}

/** Moves the page clock on in one-second steps, letting each step's requests finish for real. */
export async function spend(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(Math.min(1000, ms - t));
    await new Promise((r) => setTimeout(r, 30));
  }
}

/** What the browser answers journey counts, for the proof's step to print. */
export interface Tally {
  served: number;
  pageErrors: number;
  stuck: number;
  notRecovered: number;
  /** Success answers that were no answer, drawn as if the server had said "nothing here". */
  shownAsData: number;
  findings: string[];
}
