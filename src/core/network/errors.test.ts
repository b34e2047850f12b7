import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { MessageError, SummaryTimeoutException, TransportError } from './errors';

const response = (status: number, statusText: string, data: unknown): AxiosResponse => ({
  status,
  statusText,
  data,
  headers: {},
  config: { headers: new AxiosHeaders() },
});

describe('TransportError.from', () => {
  it.each([
    ['ETIMEDOUT', 'receiveTimeout'],
    ['ERR_NETWORK', 'connectionError'],
    ['ECONNREFUSED', 'connectionError'],
    ['ENOTFOUND', 'connectionError'],
    ['CERT_HAS_EXPIRED', 'badCertificate'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'badCertificate'],
    ['ERR_BAD_OPTION', 'unknown'],
    [undefined, 'unknown'],
  ])('maps the client code %s to %s', (code, kind) => {
    const error = TransportError.from(new AxiosError('failed', code));
    expect(error).toMatchObject({ kind, statusCode: null, statusText: null, hasResponse: false });
  });

  it('keeps status, status text and body of an answer outside 2xx', () => {
    const axiosError = new AxiosError(
      'Request failed with status code 404',
      'ERR_BAD_REQUEST',
      undefined,
      null,
      response(404, 'Not Found', '<html>'),
    );
    expect(TransportError.from(axiosError)).toMatchObject({
      kind: 'badResponse',
      statusCode: 404,
      statusText: 'Not Found',
      responseBody: '<html>',
      hasResponse: true,
      message: 'Request failed with status code 404',
    });
  });

  it('maps a cancellation to cancel', () => {
    expect(TransportError.from(new CanceledError())).toMatchObject({ kind: 'cancel' });
  });

  it('passes other errors through unchanged', () => {
    const other = new RangeError('boom');
    expect(TransportError.from(other)).toBe(other);
  });
});

describe('text forms', () => {
  it('prefixes message errors with "Exception: "', () => {
    expect(String(new MessageError('请求已取消'))).toBe('Exception: 请求已取消');
  });

  it('names the summary time-out', () => {
    expect(String(new SummaryTimeoutException())).toBe(
      'SummaryTimeoutException: AI summary timed out after 30s',
    );
  });
});
