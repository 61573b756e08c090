import { AxiosError, CanceledError, type AxiosResponse } from 'axios';

import { isNetworkFailure, OfflineError } from './network_failure';

const answered = (status: number) =>
  new AxiosError('answered', AxiosError.ERR_BAD_RESPONSE, undefined, {}, {
    status,
  } as AxiosResponse);

describe('isNetworkFailure', () => {
  it.each<[string, unknown, boolean]>([
    [
      'no answer (XHR network error)',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      true,
    ],
    ['timed out', new AxiosError('timeout', AxiosError.ECONNABORTED), true],
    ['timed out (transitional)', new AxiosError('timeout', AxiosError.ETIMEDOUT), true],
    ['name not found', new AxiosError('getaddrinfo', 'ENOTFOUND'), true],
    ['refused connection', new AxiosError('refused', 'ECONNREFUSED'), true],
    ['refused before sending', new OfflineError(), true],
    ['a 500 answer', answered(500), false],
    ['a 503 answer', answered(503), false],
    ['a 404 answer', answered(404), false],
    ['a 401 answer', answered(401), false],
    ['an answer that could not be read', new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE), false],
    ['a cancelled request', new CanceledError(), false],
    ['a parse failure', new TypeError('The response body is not an object'), false],
    ['anything else', 'Network Error', false],
  ])('%s', (_name, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});
