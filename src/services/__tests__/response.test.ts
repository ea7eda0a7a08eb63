/*
 * Runs `isOk` and `bodyOf` over the same responses, from a proper envelope down to no response at
 * all, to show that odd input reads as empty fields and never throws.
 */
import { bodyOf, isOk } from '../response';

test.each<
  [string, { statusCode?: number; data?: unknown } | null | undefined, boolean, ReturnType<typeof bodyOf>]
>([
  [
    'success',
    { statusCode: 200, data: { code: 0, msg: 'ok', data: [1] } },
    true,
    { code: 0, msg: 'ok', data: [1] },
  ],
  [
    'refusal',
    { statusCode: 200, data: { code: 3001, msg: '已支付' } },
    false,
    { code: 3001, msg: '已支付', data: undefined },
  ],
  [
    'code 0 with another 2xx status',
    { statusCode: 201, data: { code: 0 } },
    false,
    { code: 0, msg: undefined, data: undefined },
  ],
  [
    'code as text',
    { statusCode: 200, data: { code: '0', msg: 5 } },
    false,
    { code: undefined, msg: undefined, data: undefined },
  ],
  [
    'body not JSON',
    { statusCode: 200, data: '<html>' },
    false,
    { code: undefined, msg: undefined, data: undefined },
  ],
  ['body null', { statusCode: 200, data: null }, false, { code: undefined, msg: undefined, data: undefined }],
  [
    'body a list',
    { statusCode: 200, data: [{ code: 0 }] },
    false,
    { code: undefined, msg: undefined, data: undefined },
  ],
  ['no response', undefined, false, { code: undefined, msg: undefined, data: undefined }],
])('%s', (_name, res, ok, body) => {
  expect(isOk(res)).toBe(ok);
  // Checked for unsuccessful answers too, since callers still read their `code` and `msg`. With
  // `code` '0' and `msg` 5, both have the wrong type and become undefined, so `isOk` is false
  // despite status 200.
  expect(bodyOf(res)).toEqual(body);
});
