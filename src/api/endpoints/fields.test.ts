/*
 * Runs `check` over one small object schema made from the field builders and pins both outcomes:
 * the values read and the exact wording of a refusal. The single-field refusals start from a body
 * that passes and spoil one member, so the message belongs to that member alone.
 */
import * as v from 'valibot';

import { calendarDay, check, decimal, required, text, whole } from './fields';

const shape = v.object({
  reps: whole(1, 100),
  weight: decimal(0, 300),
  name: required(5),
  note: v.optional(text(3)),
  day: v.optional(calendarDay),
});

describe('check', () => {
  it('reads numbers sent as digits or decimal text as numbers, and trims required text', () => {
    expect(check(shape, { reps: '12', weight: '72.5', name: ' Asha ' })).toEqual({
      ok: true,
      value: { reps: 12, weight: 72.5, name: 'Asha' },
    });
  });

  // 1e308 counts as an integer in JavaScript, so the upper bound is what refuses it. The blank
  // name gives "is required" because trimming runs before the emptiness check.
  it.each<[string, Record<string, unknown>, string]>([
    ['1e308 in a whole field', { reps: 1e308 }, 'reps must be a whole number from 1 to 100'],
    ['a fraction in a whole field', { reps: 2.5 }, 'reps must be a whole number from 1 to 100'],
    ['digits with letters', { reps: '12abc' }, 'reps must be a whole number from 1 to 100'],
    ['zero below the range', { reps: 0 }, 'reps must be a whole number from 1 to 100'],
    ['Infinity as text', { weight: 'Infinity' }, 'weight must be a number from 0 to 300'],
    ['a negative weight', { weight: -1 }, 'weight must be a number from 0 to 300'],
    ['a blank name', { name: '   ' }, 'name is required'],
    ['a name too long', { name: 'abcdef' }, 'name is too long: at most 5 characters.'],
    ['a number as the name', { name: 5 }, 'name must be text'],
    ['a note of four emoji', { note: '😀😀😀😀' }, 'note is too long: at most 3 characters.'],
    ['a day that is not one', { day: '2026-02-30' }, 'day must be a date YYYY-MM-DD'],
  ])('refuses %s, naming the field', (_name, change, message) => {
    // The spread comes last so that `change` overrides the valid default of the same name.
    const checked = check(shape, { reps: 5, weight: 60, name: 'Asha', ...change });
    expect(checked).toMatchObject({ ok: false, message });
  });

  it('counts characters as a person does: three emoji fit a limit of three', () => {
    // Each emoji is one code point but two UTF-16 units, so counting by `length` would give 6 and
    // refuse this note.
    expect(check(shape, { reps: 5, weight: 60, name: 'Asha', note: '😀😀😀' }).ok).toBe(true);
  });

  it('lists every refused field in errors', () => {
    // `abortPipeEarly` stops a field's own pipe at its first failure, not the object, so the later
    // fields are still checked and reported in schema order.
    const checked = check(shape, { reps: 0, weight: 999, name: '' });
    expect(checked.ok ? [] : Object.keys(checked.errors)).toEqual(['reps', 'weight', 'name']);
  });
});
