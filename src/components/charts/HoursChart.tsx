import { hoursChartText, type ChartDay } from '@/domain/charts';

import { DayChart } from './DayChart';

/** The month's worked hours a day, late-ins and early-outs marked, read out day by day. */
export function HoursChart({
  days,
  monthTitle,
}: {
  days: readonly ChartDay[];
  monthTitle: string;
}) {
  return (
    <DayChart
      testID="hours-chart"
      title={`Worked hours per day, ${monthTitle}`}
      days={days}
      label={hoursChartText(days, monthTitle)}
      barLegend="hours worked"
      marks
      formatAxis={(n) => `${Math.round(n * 10) / 10} h`}
    />
  );
}
