/*
 * Passes hand-made failures to `failureToastText` and compares the toast text, with no request
 * sent. Connection failures and time-outs get the fixed text whatever their message; a bad status
 * is decided by its response.
 */
import { CONNECTION_FAILED_TEXT, type Failure, failureToastText } from '../failures';

describe('the toast of a failed call', () => {
  // The kind decides, not the words: a client that words its failures in
  // another language (or not at all) still gets the same toasts.
  test.each<[string, Failure, string]>([
    [
      'a refused connection',
      { type: 'connection', message: 'Connection refused (x)' },
      CONNECTION_FAILED_TEXT,
    ],
    [
      'a connection failure worded otherwise',
      { type: 'connection', message: '网络已断开' },
      CONNECTION_FAILED_TEXT,
    ],
    ['a connection failure with no words', { type: 'connection', message: '' }, CONNECTION_FAILED_TEXT],
    ['the connect time-out', { type: 'timeout', message: 'anything' }, CONNECTION_FAILED_TEXT],
    [
      'HTTP 500',
      { type: 'badResponse', message: '请求失败（500）', response: { statusCode: 500 } },
      CONNECTION_FAILED_TEXT,
    ],
    [
      'HTTP 404',
      { type: 'badResponse', message: '请求失败（404）', response: { statusCode: 404 } },
      '请求失败（404）',
    ],
    [
      'HTTP 502',
      { type: 'badResponse', message: '请求失败（502）', response: { statusCode: 502 } },
      '请求失败（502）',
    ],
    [
      'a bad status whose text mentions a connection',
      { type: 'badResponse', message: 'Connection refused', response: { statusCode: 403 } },
      'Connection refused',
    ],
    ['a bad status without its response', { type: 'badResponse', message: 'odd' }, CONNECTION_FAILED_TEXT],
  ])('%s', (_name, failure, text) => {
    // For `badResponse`, status 500 or a missing response gives the fixed text, while 404, 502 and
    // 403 give the failure's own message. The 403 row carries connection wording to prove that the
    // message is not searched for clues.
    expect(failureToastText(failure)).toBe(text);
  });
});
