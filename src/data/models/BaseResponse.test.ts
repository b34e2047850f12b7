import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from './BaseResponse';
import { DecodeError } from './decoding';

const identity = (data: unknown) => data;

describe('BaseResponse', () => {
  it.each([
    [200, true],
    ['操作成功', true],
    ['200', true],
    ['操作完成', true],
    [0, false],
    ['0', false],
    [200.5, false],
    [201, false],
    [null, false],
    [undefined, false],
    [[200], false],
  ])('code %j is a success: %s', (code, success) => {
    expect(BaseResponse.fromJson({ code, data: 1 }, identity).isSuccess).toBe(success);
  });

  it('treats a failure\'s empty-object "data" as nothing, without running the decoder', () => {
    const decode = vi.fn(() => {
      throw new DecodeError('would reject {}');
    });
    const response = BaseResponse.fromJson({ code: 500, message: 'down', data: {} }, decode);
    expect([response.data, response.message, response.code]).toEqual([null, 'down', 500]);
    expect(decode).not.toHaveBeenCalled();
  });

  it("runs the decoder on a success's empty object", () => {
    const decode = vi.fn(() => 'decoded');
    expect(BaseResponse.fromJson({ code: 200, data: {} }, decode).data).toBe('decoded');
    expect(decode).toHaveBeenCalledWith({});
  });

  it('fails when the decoder fails, "message" is not a text, or the answer is not an object', () => {
    const reject = () => {
      throw new DecodeError('bad');
    };
    expect(() => BaseResponse.fromJson({ code: 200, data: [] }, reject)).toThrow(DecodeError);
    expect(() => BaseResponse.fromJson({ code: 200, message: 5 }, identity)).toThrow(DecodeError);
    expect(() => BaseResponse.fromJson([], identity)).toThrow(DecodeError);
  });
});
