/**
 * The answers of the outside attendance service. It is no part of the clinic backend's table:
 * its own address, its own Basic account, and two paths.
 */
import * as v from 'valibot';

const optionalText = v.optional(v.string());

/** One employee's day: first and last punch, durations and the service's own status. */
export const inOutPunchRow = v.looseObject({
  Empcode: optionalText,
  DateString: optionalText,
  INTime: optionalText,
  OUTTime: optionalText,
  WorkTime: optionalText,
  OverTime: optionalText,
  Erl_Out: optionalText,
  Late_In: optionalText,
  Status: optionalText,
});

/** One punch. */
export const punchRow = v.looseObject({ Empcode: optionalText, PunchDate: optionalText });

// A successful answer without its list (or a bare list) is a month without records.
const listAnswer = <K extends string, S extends v.GenericSchema>(key: K, row: S) =>
  v.looseObject({
    Error: v.nullish(v.boolean()),
    Msg: v.nullish(v.string()),
    ...({ [key]: v.optional(v.array(row)) } as Record<
      K,
      v.OptionalSchema<v.ArraySchema<S, undefined>, undefined>
    >),
  });

export const attendanceSchemas = {
  inOutPunches: listAnswer('InOutPunchData', inOutPunchRow),
  punches: listAnswer('PunchData', punchRow),
} as const;
