import { comparisonText, type ChartDay } from '@/domain/charts';

import { DayChart } from './DayChart';

export interface ComparisonChartProps {
  /** What is counted and when, e.g. "Revenue per day, December 2026". */
  title: string;
  days: readonly ChartDay[];
  /** How one figure reads ("₹4600", "7"). */
  format: (n: number) => string;
  testID?: string;
}

/** This month a day at a time as bars, last month's same days as a dashed line, read out by day. */
export function ComparisonChart({ title, days, format, testID }: ComparisonChartProps) {
  return (
    <DayChart
      testID={testID}
      title={title}
      days={days}
      label={comparisonText(days, title, format)}
      barLegend="this month"
      compareLegend="last month"
      formatAxis={format}
    />
  );
}
