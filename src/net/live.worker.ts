// The live board's worker: reads each minute's answer and compares it with the one read before.
import { liveReader } from './live-diff';
import { serveOffThread } from './off-thread';

serveOffThread(liveReader());
