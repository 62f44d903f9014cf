/**
 * Formats messages into a framed block of text and passes it to one replaceable sink, the console
 * by default. The four short methods differ just in the level they hand to log, which returns
 * outside a development build before it formats anything. The sink is module state, so replacing
 * it affects loggers that already exist.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogSink {
  (level: LogLevel, text: string): void;
}

declare const __DEV__: boolean | undefined;

/** Development builds only; a release build writes nothing at all, not even errors. */
export function isDevelopmentBuild(): boolean {
  // Read from the global object on every call, so changing the flag takes effect on existing
  // loggers at once. Without a boolean there, the bare name is tested with typeof, which doesn't
  // throw for an undeclared name.
  const flag = (globalThis as { __DEV__?: unknown }).__DEV__;
  if (typeof flag === 'boolean') return flag;
  return typeof __DEV__ !== 'undefined' ? Boolean(__DEV__) : false;
}

const consoleSink: LogSink = (level, text) => {
  /* eslint-disable no-console */
  if (level === 'error') console.error(text);
  else if (level === 'warning') console.warn(text);
  else console.log(text);
  /* eslint-enable no-console */
};

let sink: LogSink = consoleSink;

/** Tests capture log output here; `undefined` restores the console. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

const labels: Record<LogLevel, string> = {
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARNING',
  error: 'ERROR',
};

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  try {
    // JSON.stringify throws on a circular object, which then falls back to String.
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export class Logger {
  constructor(private readonly options: { printTime: boolean } = { printTime: false }) {}

  d(message: string, error?: unknown): void {
    this.log('debug', message, error);
  }

  i(message: string, error?: unknown): void {
    this.log('info', message, error);
  }

  w(message: string, error?: unknown): void {
    this.log('warning', message, error);
  }

  e(message: string, error?: unknown): void {
    this.log('error', message, error);
  }

  log(level: LogLevel, message: string, error?: unknown): void {
    if (!isDevelopmentBuild()) return;
    const lines = [
      `${labels[level]}${this.options.printTime ? ` ${new Date().toISOString()}` : ''}`,
    ];
    lines.push(...message.split('\n'));
    if (error !== undefined) lines.push(...errorText(error).split('\n'));
    const rule = '─'.repeat(60);
    // The whole block reaches the sink in one call. A two-line debug message without an error
    // gives three framed lines, the label and the two of the message, between two rules: five
    // lines in all.
    sink(level, [`┌${rule}`, ...lines.map((l) => `│ ${l}`), `└${rule}`].join('\n'));
  }
}

export class AppLogger {
  /** A fresh logger on every access, without time stamps. */
  static get logger(): Logger {
    return new Logger({ printTime: false });
  }
}
