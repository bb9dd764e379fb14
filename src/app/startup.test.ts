/*
 * Checks the two error loggers by capturing the log records they write. Both give an error two
 * lines, the message and then the stack, and both drop an abandoned image load. They differ in the
 * logger used: logUncaughtError makes a new one per error, which the logger ids show.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from './logger';
import { logFrameworkError, logUncaughtError } from './startup';
import { ImageLoadAbandoned } from '../media/errors';

function capture<T>(run: () => T) {
  const logs = captureLogs();
  try {
    run();
  } finally {
    // Capturing ends even when the callback throws, so it can't run on into the next test.
    logs.stop();
  }
  return logs.records;
}

describe('logUncaughtError', () => {
  it('writes the error and its stack on a logger of its own, for each error', () => {
    const records = capture(() => {
      logUncaughtError(new Error('first'), 'at one()');
      logUncaughtError(new TypeError('second'));
    });
    // Only the first line of each record is compared, as a stack covers several. The second call
    // passes no stack, so its text comes from the error itself.
    expect(records.map((r) => r.line.split('\n')[0])).toEqual([
      'Async Error: Error: first',
      'Stack trace: at one()',
      'Async Error: TypeError: second',
      expect.stringMatching(/^Stack trace: TypeError: second/),
    ]);
    const [a, b, c, d] = records.map((r) => r.loggerId);
    expect(a).toBe(b);
    expect(c).toBe(d);
    expect(a).not.toBe(c);
  });

  it.each([
    ['a text', 'plain words', 'Async Error: plain words'],
    ['an object', { code: 7 }, 'Async Error: {"code":7}'],
    ['undefined', undefined, 'Async Error: undefined'],
  ])('writes %s thrown as such', (_label, thrown, line) => {
    // None of these values is an Error, so the stack is empty and the prefix stands alone.
    // JSON.stringify gives no text for undefined, which therefore falls through to String.
    const records = capture(() => logUncaughtError(thrown));
    expect(records.map((r) => r.line)).toEqual([line, 'Stack trace: ']);
  });

  it('never logs an abandoned image load', () => {
    expect(capture(() => logUncaughtError(new ImageLoadAbandoned('covers/1.jpg')))).toEqual([]);
  });
});

describe('logFrameworkError', () => {
  it('writes exactly two lines for a failure, with the component path in the stack', () => {
    const error = new Error('draw failed');
    const records = capture(() =>
      logFrameworkError({ exception: error, componentStack: '\n    at Page' }),
    );
    expect(records).toHaveLength(2);
    expect(records[0]?.line).toBe('Framework Error: Error: draw failed');
    // The component path is joined on after the error's own stack, so the line starts with that
    // stack but doesn't equal it.
    expect(records[1]?.line.startsWith(`Stack trace: ${error.stack ?? ''}`)).toBe(true);
    expect(records[1]?.line).toContain('at Page');
  });

  it('ignores an abandoned image load', () => {
    expect(
      capture(() => logFrameworkError({ exception: new ImageLoadAbandoned('p/2.webp') })),
    ).toEqual([]);
  });
});
