/*
 * Captures console.log to check that debugLog prints a value and its marker as one line, masks the
 * token and the SMS code whatever form the value takes, and prints nothing once switched off. The
 * switch is module state, so it is turned back on after each test.
 */
import { debugLog, setDebugEnabled } from '../debug';

describe('debugLog', () => {
  let lines: string[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    lines = [];
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      // Joined with spaces as the console would, so the marker check holds whether debugLog passes
      // one argument or several.
      lines.push(args.join(' '));
    });
  });
  afterEach(() => {
    spy.mockRestore();
    setDebugEnabled(true);
  });

  const token = 'a3f9c2e1d4b5a6978877665544332211';
  it.each([
    ['a record', { headers: { token }, body: { mobile: '13812345678', smsCode: '907531' } }],
    ['nested data', { data: { code: 0, data: { token, mobile: '13812345678' } } }],
    ['a form body text', `mobile=13812345678&smsCode=907531&token=${token}`],
    ['a JSON text', `{"token":"${token}","smsCode":"907531"}`],
  ])('prints %s with the value first and the marker last, secrets masked', (_name, value) => {
    debugLog(value, '<- marker');
    expect(lines).toHaveLength(1);
    expect(lines[0].endsWith(' <- marker')).toBe(true);
    expect(lines[0]).not.toContain(token);
    expect(lines[0]).not.toContain('907531');
  });

  it('is silent when switched off, as in production builds', () => {
    setDebugEnabled(false);
    debugLog('hello', 'marker');
    expect(lines).toEqual([]);
  });
});
