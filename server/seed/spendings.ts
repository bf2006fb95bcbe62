import type { Insertable } from 'kysely';

import type { Db } from '../db/index';
import type { SpendingsTable } from '../db/schema';
import { utcDayText } from '../../src/domain/values';
import { insertSpendings } from '../repos/dashboard';
import { randomFrom, type SeedContext } from './context';

type Spending = Insertable<SpendingsTable>;

const pad = (n: number) => String(n).padStart(2, '0');

/** The UTC calendar day `monthsBack` months before `now`'s month, day `day` (clamped). */
function dayInMonth(now: Date, monthsBack: number, day: number): string {
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsBack, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  return `${first.getUTCFullYear()}-${pad(first.getUTCMonth() + 1)}-${pad(Math.min(day, last))}`;
}

/**
 * Three months of a clinic's outgoings up to today: rent on the 1st, electricity around the
 * 10th, consumables every week and now and then a piece of equipment.
 */
export function demoSpendings(now: Date, seed: number): Spending[] {
  const random = randomFrom(seed);
  const today = utcDayText(now);
  const rows: Spending[] = [];
  const add = (date: string, category: string, description: string, amount: number) => {
    if (date <= today) rows.push({ date, category, description, amount, created_by: null });
  };
  for (let back = 2; back >= 0; back--) {
    add(dayInMonth(now, back, 1), 'Rent', 'Clinic rent', 25000);
    add(
      dayInMonth(now, back, 9 + Math.floor(random() * 4)),
      'Utilities',
      'Electricity and water',
      3200 + Math.round(random() * 10) * 100,
    );
    for (const day of [3, 10, 17, 24]) {
      add(
        dayInMonth(now, back, day + Math.floor(random() * 3)),
        'Supplies',
        'Tapes, gels and towels',
        800 + Math.round(random() * 12) * 100,
      );
    }
    if (random() < 0.5) {
      add(
        dayInMonth(now, back, 15 + Math.floor(random() * 10)),
        'Equipment',
        'Therapy equipment',
        4500 + Math.round(random() * 30) * 100,
      );
    }
  }
  return rows;
}

/**
 * Two fixed outgoings the browser tests can count on in any month: ₹1500 of supplies today and
 * ₹1200 of rent on the 1st of last month.
 */
export function fixtureSpendings(now: Date): Spending[] {
  return [
    {
      date: dayInMonth(now, 1, 1),
      category: 'Rent',
      description: 'Clinic rent',
      amount: 1200,
      created_by: null,
    },
    {
      date: utcDayText(now),
      category: 'Supplies',
      description: 'Tapes, gels and towels',
      amount: 1500,
      created_by: null,
    },
  ];
}

export async function seedSpendings(db: Db, ctx: SeedContext, seed = 20240301): Promise<void> {
  await insertSpendings(
    db,
    ctx.mode === 'fixture' ? fixtureSpendings(ctx.now) : demoSpendings(ctx.now, seed),
  );
}
