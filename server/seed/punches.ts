import { addDays, isSunday, localStamp } from '../attendance/records';
import { insertPunches, type Punch } from '../repos/punches';
import type { Db } from '../db/index';
import { randomFrom, type SeedContext } from './context';
import { STAFF } from './staff';

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (minutes: number, seconds = 0) =>
  `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:${pad(seconds)}`;

/**
 * Demo: a month of punches up to now for every staff member — arrivals around nine, departures
 * around six, late mornings and early evenings on days of each one's own, the odd absence, no
 * punches after the present moment. Fixture: a fixed pattern the browser tests can rely on —
 * therapists 1 to 5 punch in at 09:05:00 and out at 17:40:00 on every working day of the month
 * before today and punch in at 09:05:00 today; therapist 6 has no punches.
 */
export async function seedPunches(db: Db, ctx: SeedContext): Promise<void> {
  const nowStamp = localStamp(ctx.now);
  const today = nowStamp.slice(0, 10);
  const punches: Punch[] = [];

  if (ctx.mode === 'fixture') {
    const first = `${today.slice(0, 8)}01`;
    for (const { uid } of STAFF.filter((s) => s.uid <= 5)) {
      for (let day = first; day < today; day = addDays(day, 1)) {
        if (isSunday(day)) continue;
        punches.push({ uid, punched_at: `${day} 09:05:00`, mcid: 'T1' });
        punches.push({ uid, punched_at: `${day} 17:40:00`, mcid: 'T1' });
      }
      punches.push({ uid, punched_at: `${today} 09:05:00`, mcid: 'T1' });
    }
    await insertPunches(db, punches);
    return;
  }

  const random = randomFrom(Number(today.replace(/-/g, '')));
  for (const { uid } of STAFF) {
    for (let day = addDays(today, -31); day <= today; day = addDays(day, 1)) {
      // Sundays are off; now and then someone comes in for a few hours anyway.
      if (isSunday(day) ? random() > 0.05 : random() < 0.07) continue;
      // Besides the random spread, every one is late now and then and leaves early now and
      // then, on days of their own, so each month's late-in and early-out figures are never nil.
      const date = Number(day.slice(8, 10));
      const lateDay = (date + uid) % 6 === 0;
      const earlyDay = (date + 2 * uid) % 5 === 0;
      const inMinutes = isSunday(day)
        ? 600
        : lateDay
          ? 9 * 60 + 18 + Math.floor(random() * 30)
          : 8 * 60 + 40 + Math.floor(random() * (random() < 0.2 ? 60 : 25));
      const outMinutes = isSunday(day)
        ? 780
        : earlyDay
          ? 17 * 60 + 5 + Math.floor(random() * 40)
          : 17 * 60 + 20 + Math.floor(random() * 100);
      const stamps = [`${day} ${clock(inMinutes, Math.floor(random() * 60))}`];
      // A forgotten out-punch now and then.
      if (random() > 0.04) stamps.push(`${day} ${clock(outMinutes, Math.floor(random() * 60))}`);
      for (const stamp of stamps)
        if (stamp <= nowStamp) punches.push({ uid, punched_at: stamp, mcid: 'T1' });
    }
  }
  await insertPunches(db, punches);
}
