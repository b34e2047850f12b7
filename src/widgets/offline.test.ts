import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageError, TransportError, type TransportErrorKind } from '../core/network/errors';
import { isOfflineFailure } from './offline';

afterEach(() => {
  vi.unstubAllGlobals();
});

const transport = (kind: TransportErrorKind) => new TransportError(kind, kind);

describe('isOfflineFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['no connection', transport('connectionError'), true],
    ['a mapped failure with no connection as its cause', new MessageError('x', { cause: transport('connectionError') }), true],
    ['a time-out', transport('receiveTimeout'), false],
    ['a server answer', new TransportError('badResponse', 'HTTP 503', 503), false],
    ['a mapped server answer', new MessageError('x', { cause: transport('badResponse') }), false],
    ['a failure of our own', new Error('decode'), false],
  ])('%s: %s', (_name, error, offline) => {
    expect(isOfflineFailure(error)).toBe(offline);
  });

  it('counts any failure as offline while the system says so', () => {
    vi.stubGlobal('navigator', { onLine: false });
    expect(isOfflineFailure(transport('receiveTimeout'))).toBe(true);
    expect(isOfflineFailure(undefined)).toBe(false);
  });
});
