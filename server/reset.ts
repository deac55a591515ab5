import { clearAttempts } from './lockout';
import { forgetPunches } from './punch';
import { seed } from './seed/index';
import { settlePayroll } from './seed/payroll';
import { data, setDb } from './store';
import { clock } from './time';

/** Fresh demo data relative to the server's clock; sessions and counts of wrong secrets go. */
export async function reseed(): Promise<void> {
  setDb(await seed(clock.now()));
  settlePayroll(data());
  clearAttempts();
  forgetPunches();
}
