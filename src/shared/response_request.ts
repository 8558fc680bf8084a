import { isMap } from '@/core/json';
import { FAILURE_KIND, withKind, type Failing, type FailureKind } from './http';

export class EnvelopeError extends TypeError {}

export function requireBool(m: Record<string, unknown>, key: string): boolean {
  const v = m[key];
  if (typeof v !== 'boolean') throw new EnvelopeError(`"${key}" no es un valor lógico`);
  return v;
}

/**
 * "message" of an answer: an answer may leave it out (or send null), which reads as no words at
 * all; a message of another type is still a malformed answer.
 */
export function messageText(m: Record<string, unknown>): string {
  return optionalText(m, 'message') ?? '';
}

/**
 * Absent and null both give undefined, while an empty string is kept as text.
 */
export function optionalText(m: Record<string, unknown>, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new EnvelopeError(`"${key}" no es un texto`);
  return v;
}

/** Envelope of the answers whose "data" is a list. `fromJson` throws on a malformed answer. */
export class ResponseRequest implements Failing {
  /** Why the exchange failed, when the client wrote this answer (`withKind`). */
  readonly [FAILURE_KIND]?: FailureKind;

  constructor(
    public success: boolean,
    public message: string,
    public data: unknown[] = [],
    public rowsCount?: number,
    public action?: string,
  ) {}

  static fromJson(json: unknown): ResponseRequest {
    if (!isMap(json)) throw new EnvelopeError('La respuesta no es un objeto JSON');
    const success = requireBool(json, 'success');
    const message = messageText(json);
    const action = optionalText(json, 'action');
    const rc = json.rowsCount;
    let rowsCount: number | undefined;
    if (rc !== undefined && rc !== null) {
      if (typeof rc !== 'number' || !Number.isInteger(rc))
        throw new EnvelopeError('"rowsCount" no es un número entero');
      rowsCount = rc;
    }
    const raw = json.data;
    let data: unknown[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new EnvelopeError('"data" no es una lista');
      data = [...raw];
    }
    return new ResponseRequest(success, message, data, rowsCount, action);
  }

  /** The same answer in other words; why it failed goes with it. */
  withMessage(message: string): ResponseRequest {
    return withKind(
      new ResponseRequest(this.success, message, [...this.data], this.rowsCount, this.action),
      this[FAILURE_KIND],
    );
  }

  /**
   * Members left undefined, such as a missing `action`, disappear under `JSON.stringify`, and
   * `fromJson` reads them back as undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      success: this.success,
      action: this.action,
      message: this.message,
      rowsCount: this.rowsCount,
      data: this.data ? [...this.data] : undefined,
    };
  }
}
