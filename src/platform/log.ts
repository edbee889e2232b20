/** Diagnostic log. Never shown to the user; tests replace the sink to read it. */
export interface LogSink {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

let sink: LogSink = {
  info: (...parts) => console.info(...parts),
  warn: (...parts) => console.warn(...parts),
};

export const log: LogSink = {
  info: (...parts) => sink.info(...parts),
  warn: (...parts) => sink.warn(...parts),
};

/** Replaces the log sink; returns the previous one so a test can put it back. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
