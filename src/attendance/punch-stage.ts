// What the punch button says while a punch is under way, so a redraw of the home panel in the
// middle of one draws it busy instead of a live button that would start a second punch.

export interface PunchStage {
  icon: string;
  title: string;
  sub: string;
}

/** 'busy': under way, the button still showing its own words. */
let stage: PunchStage | 'busy' | null = null;

export function punchStage(): PunchStage | 'busy' | null {
  return stage;
}

export function setPunchStage(s: PunchStage | 'busy' | null): void {
  stage = s;
}
