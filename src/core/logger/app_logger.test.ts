/*
 * Captures log output through setLogSink and checks the levels, the error text and the
 * development-only rule by switching the global __DEV__ flag.
 */
import { AppLogger, setLogSink, type LogLevel } from '@/core/logger/app_logger';

describe('AppLogger', () => {
  const written: { level: LogLevel; text: string }[] = [];
  beforeEach(() => {
    // Emptied in place, since the array is a constant the sink also pushes to.
    written.length = 0;
    setLogSink((level, text) => written.push({ level, text }));
  });
  afterEach(() => {
    setLogSink(undefined);
    // The release test turns the flag off, which would silence the tests after it.
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  });

  it('hands out a new logger on every access', () => {
    expect(AppLogger.logger).not.toBe(AppLogger.logger);
  });

  it('writes every level in a development build, without time stamps', () => {
    const log = AppLogger.logger;
    log.d('d');
    log.i('i');
    log.w('w');
    log.e('e', new Error('boom'));
    expect(written.map((w) => w.level)).toEqual(['debug', 'info', 'warning', 'error']);
    expect(written[3]?.text).toContain('boom');
    expect(written[1]?.text).not.toMatch(/\d{4}-\d{2}-\d{2}T/);
  });

  it('writes nothing at all in a release build, not even errors', () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    const log = AppLogger.logger;
    log.i('i');
    log.e('e', new Error('boom'));
    expect(written).toEqual([]);
  });
});
