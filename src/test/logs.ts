import { setLogSink, type LogLevel } from '@/log';

export interface LogLine {
  level: LogLevel;
  prefix: string;
  data: unknown[];
}

const lines: LogLine[] = [];

/** Records log lines (already masked) instead of printing them; installed by setup.ts. */
export function recordLogs(): () => void {
  return setLogSink((level, prefix, data) => {
    lines.push({ level, prefix, data });
  });
}

/** Every line logged in the current test, in order. */
export function logLines(): readonly LogLine[] {
  return lines;
}

/** The lines as the console would show them: prefix, then the data as JSON where not text. */
export function logText(): string {
  return lines
    .map((l) =>
      [l.prefix, ...l.data.map((d) => (typeof d === 'string' ? d : JSON.stringify(d)))].join(' '),
    )
    .join('\n');
}

export function clearLogs() {
  lines.length = 0;
}
