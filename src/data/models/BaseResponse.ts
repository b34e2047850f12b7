/** The content API's envelope: "code", "message" and the payload under "data". */

import { JsonFields, isJsonObject } from './decoding';

const successTexts: ReadonlySet<string> = new Set(['操作成功', '200', '操作完成']);

export function isSuccessCode(code: unknown): boolean {
  if (typeof code === 'number') return code === 200;
  return typeof code === 'string' && successTexts.has(code);
}

export class BaseResponse<T> {
  private constructor(
    /** Kept as received: an integer, a text or nothing. */
    readonly code: unknown,
    readonly message: string | null,
    readonly data: T | null,
  ) {}

  get isSuccess(): boolean {
    return isSuccessCode(this.code);
  }

  /** Decodes the envelope; `decodeData` runs only when there is a payload. */
  static fromJson<T>(json: unknown, decodeData: (data: unknown) => T): BaseResponse<T> {
    const fields = JsonFields.of(json, 'BaseResponse');
    const code = fields.raw('code') ?? null;
    let data = fields.raw('data') ?? null;
    // A failure's "data": {} carries nothing, so decoders that reject it never run.
    if (!isSuccessCode(code) && isJsonObject(data) && Object.keys(data).length === 0) data = null;
    const message = fields.optionalString('message');
    return new BaseResponse(code, message, data === null ? null : decodeData(data));
  }
}
