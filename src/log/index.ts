import { maskValue } from './mask';

export type LogLevel = 'info' | 'warn' | 'error';

/** Where finished, masked lines go; the console unless replaced (tests record them instead). */
export type LogSink = (level: LogLevel, prefix: string, data: unknown[]) => void;

const consoleSink: LogSink = (level, prefix, data) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.info;
  write(prefix, ...data);
};

let sink: LogSink = consoleSink;

/** Replaces the destination of log lines; returns a function that restores the previous one. */
export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next ?? consoleSink;
  return () => {
    sink = previous;
  };
}

function emit(level: LogLevel, prefix: string, data: unknown[]): void {
  try {
    sink(
      level,
      String(maskValue(prefix)),
      data.map((item) => maskValue(item)),
    );
  } catch {
    // Logging must never break the operation that logs.
  }
}

/**
 * The app's one logger. Each line starts with a fixed prefix naming the operation
 * ("Fetch error:", "Token refresh failed:"), followed by the data; tokens and passwords are
 * masked in both, wherever they sit.
 */
export const log = {
  info(prefix: string, ...data: unknown[]): void {
    emit('info', prefix, data);
  },
  warn(prefix: string, ...data: unknown[]): void {
    emit('warn', prefix, data);
  },
  error(prefix: string, ...data: unknown[]): void {
    emit('error', prefix, data);
  },
};
