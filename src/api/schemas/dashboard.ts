/*
 * Describes the answers of the dashboard's summary and daily calls, built from shared loose
 * objects that let unlisted members through; whole blocks may be null or missing.
 */
import * as v from 'valibot';

import { dashboardEndpoints } from '../endpoints/dashboard';
import { numberish, textish } from '../endpoints/fields';
import { defineSchemas } from './define';

// Each figure as the backend sends it, a number or numeric text.
const figure = v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite())]));

/**
 * An empty object passes, since a figure may be absent, but an infinite number fails.
 */
const figures = v.looseObject({
  today: figure,
  this_month: figure,
  last_month: figure,
  percentage_improvement: figure,
});

const day = v.looseObject({ date: v.string(), value: numberish });

/**
 * Once a month is sent, both lists must be there: { revenue: [] } fails for want of sessions.
 */
const days = v.looseObject({ revenue: v.array(day), sessions: v.array(day) });

export const dashboardSchemas = defineSchemas(dashboardEndpoints, {
  dashboardSummary: {
    answer: v.looseObject({
      status: v.nullish(v.string()),
      message: v.nullish(textish),
      revenue: v.nullish(figures),
      sessions: v.nullish(figures),
      spendings: v.nullish(figures),
    }),
  },
  dashboardDaily: {
    answer: v.looseObject({
      status: v.nullish(v.string()),
      message: v.nullish(textish),
      today: v.nullish(v.string()),
      this_month: v.nullish(days),
      last_month: v.nullish(days),
    }),
  },
});
