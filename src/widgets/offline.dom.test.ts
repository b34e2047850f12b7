import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageError, TransportError, type TransportErrorKind } from '../core/network/errors';
import { isOfflineFailure } from './offline';
import { useReachability } from './useReachability';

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

describe('useReachability', () => {
  it('follows what the system reports, and reads it again on retry', () => {
    let onLine = false;
    vi.stubGlobal('navigator', {
      get onLine() {
        return onLine;
      },
    });
    const { result } = renderHook(() => useReachability());
    expect(result.current.offline).toBe(true);
    act(() => {
      onLine = true;
      window.dispatchEvent(new Event('online'));
    });
    expect(result.current.offline).toBe(false);
    onLine = false;
    act(() => result.current.retry());
    expect(result.current.offline).toBe(true);
  });
});
