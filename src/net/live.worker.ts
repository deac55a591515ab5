// The live board's worker: reads each minute's answer and compares it with the one read before.
import { liveReader } from '../fast/live-diff';
import { serveOffThread } from '../fast/off-thread';
import { rowPerson } from './live';

serveOffThread(liveReader(rowPerson));
