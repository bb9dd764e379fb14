// The app's diagnostic log: one line per event, in the wording callers give.
// Lines go to the console and to any attached sink, so tests can read them.
// Never pass secrets (token, passwords, codes, sealed plaintext) to it.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  line: string;
  /** Which logger instance wrote it; distinct per `new Logger()`. */
  loggerId: number;
}

type Sink = (record: LogRecord) => void;

const sinks = new Set<Sink>();
let nextLoggerId = 1;
let consoleEnabled = true;

export class Logger {
  readonly id = nextLoggerId++;

  debug(line: string): void {
    this.write('debug', line);
  }
  info(line: string): void {
    this.write('info', line);
  }
  warn(line: string): void {
    this.write('warn', line);
  }
  error(line: string): void {
    this.write('error', line);
  }

  private write(level: LogLevel, line: string): void {
    const record: LogRecord = { level, line, loggerId: this.id };
    for (const sink of sinks) sink(record);
    if (consoleEnabled) {
      // Console errors fail the end-to-end checks; diagnostics are not errors.
      (level === 'debug' ? console.debug : console.info)(line);
    }
  }
}

const shared = new Logger();

/** A debug line on the shared logger. */
export function debugLog(line: string): void {
  shared.debug(line);
}

/** Attaches a sink; returns the function that detaches it. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** Collects every line written from now on, until `stop` is called. */
export function captureLogs(): { records: LogRecord[]; lines: () => string[]; stop: () => void } {
  const records: LogRecord[] = [];
  const stop = addLogSink((r) => records.push(r));
  return { records, lines: () => records.map((r) => r.line), stop };
}

/** Tests turn the console copy off to keep their output readable. */
export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

/** Text of an error for a log line: its message, or its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
