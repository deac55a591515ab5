// The live board's worker: reads each minute's answer and compares it with the one read before.
import { compareBoard, type Seen } from './live-diff';
import type { LiveAsk, LiveReply } from './live-worker-types';
import { serveOffThread } from './off-thread';

let seen: Seen | undefined;

serveOffThread<LiveAsk>((ask) => {
  const value: unknown = JSON.parse(new TextDecoder().decode(ask.body));
  const { read, keep } = compareBoard(value, seen?.mark === ask.base ? seen : undefined, ask.mark);
  seen = keep;
  const mark = keep?.mark;
  if (read.kind === 'whole') {
    // Sending the bytes back costs nothing; a copy of a thousand parsed rows would cost more to
    // receive than reading the bytes there.
    const reply: LiveReply = { kind: 'whole', body: ask.body, mark };
    return { value: reply, transfer: [ask.body] };
  }
  const reply: LiveReply = { ...read, mark };
  return { value: reply };
});
