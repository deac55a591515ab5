// What the live board's worker is asked and answers.
import type { Changes } from './live-diff';

export interface LiveAsk {
  /** The answer's bytes, as they came. */
  body: ArrayBuffer;
  /** The mark of the answer the main thread holds now and the worker may compare with. */
  base?: number;
  /** The mark this answer is kept under. */
  mark: number;
}

/** The bytes back, for the main thread to read whole; or the changes alone. */
export type LiveReply = ({ kind: 'whole'; body: ArrayBuffer } | Changes) & {
  /** Set when the worker kept this answer to compare the next one with. */
  mark?: number;
};
