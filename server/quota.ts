import { db } from './store';
import { HttpError } from './util';

// Room for receipts. Every receipt is held in memory until the server stops, so one person's
// uploads, and everybody's together, are bounded; each refusal says which bound it met.

const MB = 1024 * 1024;

export const receiptRoom = {
  /** requests with a receipt one person may have waiting for a decision */
  pendingPerPerson: 10,
  /** bytes of the receipts of one person's waiting requests */
  pendingBytesPerPerson: 20 * MB,
  /** bytes of every receipt the server holds, decided or not */
  totalBytes: 100 * MB,
};

/** Refuses a new receipt of `bytes` from `employeeId` that would pass a bound. */
export function checkReceiptRoom(employeeId: string, bytes: number): void {
  let pending = 0;
  let pendingBytes = 0;
  let total = 0;
  for (const m of db.masraf) {
    if (!m.receipt) continue;
    total += m.receipt.bytes.length;
    if (m.employeeId === employeeId && m.status === 'bekliyor') {
      pending += 1;
      pendingBytes += m.receipt.bytes.length;
    }
  }
  if (pending + 1 > receiptRoom.pendingPerPerson) {
    throw new HttpError(
      400,
      `Fişli bekleyen masraf talebiniz en çok ${receiptRoom.pendingPerPerson} olabilir. Önce bekleyenlerin sonuçlanmasını bekleyin.`,
    );
  }
  if (pendingBytes + bytes > receiptRoom.pendingBytesPerPerson) {
    throw new HttpError(
      400,
      `Bekleyen masraflarınızın fişleri toplam ${receiptRoom.pendingBytesPerPerson / MB} MB'ı geçemez. Önce bekleyenlerin sonuçlanmasını bekleyin ya da daha küçük bir fiş gönderin.`,
    );
  }
  if (total + bytes > receiptRoom.totalBytes) {
    throw new HttpError(507, 'Sunucuda fişler için yer kalmadı. Fişi daha sonra tekrar gönderin.');
  }
}
