import type { Db } from '../db/index';
import { insertSalaries } from '../repos/salaries';
import type { SeedContext } from './context';
import { STAFF } from './staff';

// Monthly pay of each staff member: base salary, incentives, bonus, stored deductions and work
// hours per day. Therapists earn by seniority; the front desk and the administrator are paid too.
const PAY: Record<number, { base: number; incentives: number; bonus: number; deduct: number }> = {
  1: { base: 36000, incentives: 2500, bonus: 1000, deduct: 200 },
  2: { base: 32000, incentives: 1800, bonus: 500, deduct: 0 },
  3: { base: 28000, incentives: 900, bonus: 0, deduct: 150 },
  4: { base: 30000, incentives: 1500, bonus: 750, deduct: 100 },
  5: { base: 27000, incentives: 1200, bonus: 0, deduct: 0 },
  6: { base: 24000, incentives: 600, bonus: 250, deduct: 300 },
  7: { base: 40000, incentives: 0, bonus: 2000, deduct: 0 },
  8: { base: 18000, incentives: 0, bonus: 0, deduct: 50 },
};

/**
 * Salary records of this month and the two before it (UTC calendar, as the statistics count),
 * for every staff member. Fixture: therapists 1 to 5 this month only, with round figures the tests
 * can work out by hand (base 30000, work hours 8, stored deductions 100, incentives 1500, bonus
 * 500); staff member 6 has no record.
 */
export async function seedSalaries(db: Db, ctx: SeedContext): Promise<void> {
  const year = ctx.now.getUTCFullYear();
  const month = ctx.now.getUTCMonth() + 1;
  if (ctx.mode === 'fixture') {
    await insertSalaries(
      db,
      STAFF.filter((s) => s.uid <= 5).map((s) => ({
        user_id: s.uid,
        username: s.username,
        month,
        year,
        baseSalary: 30000,
        incentives: 1500,
        Bonus: 500,
        deduct: 100,
        workHours: 8,
      })),
    );
    return;
  }
  const records = [];
  for (let back = 2; back >= 0; back--) {
    const date = new Date(Date.UTC(year, month - 1 - back, 1));
    for (const s of STAFF) {
      const pay = PAY[s.uid];
      // A raise this month for two of the therapists; the extras change from month to month.
      const raise = back === 0 && (s.uid === 2 || s.uid === 5) ? 2000 : 0;
      records.push({
        user_id: s.uid,
        username: s.username,
        month: date.getUTCMonth() + 1,
        year: date.getUTCFullYear(),
        baseSalary: pay.base + raise,
        incentives: pay.incentives + back * 150,
        Bonus: back === 1 ? 0 : pay.bonus,
        deduct: pay.deduct,
        workHours: s.uid === 8 ? 6 : 8,
      });
    }
  }
  await insertSalaries(db, records);
}
