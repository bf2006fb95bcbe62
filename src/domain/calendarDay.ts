/**
 * Moving a calendar day between a moment shown by its UTC date and the phone's date pickers,
 * which work in local days. Where the two days differ (India just after midnight, or a picker
 * that hands back local midnight) the day a user sees in the picker must be the day shown.
 */

/** Local noon of the UTC calendar day of `d`: a picker opened on it shows that day. */
export function utcDayAsLocal(d: Date): Date {
  const local = new Date(2000, 0, 1, 12);
  local.setFullYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return local;
}

/**
 * The local calendar day of `picked` as a moment whose UTC date is that day, at the UTC time of
 * day of `previous` (so picking the day already shown changes nothing).
 */
export function pickedAsUtcDay(picked: Date, previous: Date): Date {
  const d = new Date(previous.getTime());
  d.setUTCFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return d;
}
