/*
 * Turns an untyped JSON answer into a checked envelope and back: `fromJson` throws `EnvelopeError`
 * on a malformed shape rather than returning a half-filled object, and `toJson` gives a plain
 * record again.
 */
import { Data } from './data';
import { isMap, textForm } from '@/core/json';
import { FAILURE_KIND, type Failing, type FailureKind } from './http';
import { EnvelopeError, messageText, optionalText, requireBool } from './response_request';

/** Envelope of the answers whose "data" is one object (decoded as payment details). */
export class ResponseRequestObject implements Failing {
  /** Why the exchange failed, when the client wrote this answer (`withKind`). */
  readonly [FAILURE_KIND]?: FailureKind;

  /**
   * Neither the constructor nor `fromJson` fills this; it stays undefined until assigned from
   * outside, and `toJson` passes it on unconverted.
   */
  dataResponseComprobante?: unknown;

  constructor(
    public success: boolean,
    public message: string,
    public data: Data = new Data(),
    public rowsCount = 'null',
    public action?: string,
  ) {}

  static fromJson(json: unknown): ResponseRequestObject {
    if (!isMap(json)) throw new EnvelopeError('La respuesta no es un objeto JSON');
    const success = requireBool(json, 'success');
    const message = messageText(json);
    const action = optionalText(json, 'action');
    const raw = json.data;
    // Absent and null both pass and are decoded as `{}`, so `{"data": null}` still yields a
    // `Data`; any other non-map throws.
    if (raw !== undefined && raw !== null && !isMap(raw))
      throw new EnvelopeError('"data" no es un objeto');
    return new ResponseRequestObject(
      success,
      message,
      Data.fromJson(raw ?? {}),
      textForm(json.rowsCount),
      action,
    );
  }

  /**
   * The failure kind is left out, so it does not survive a round trip.
   */
  toJson(): Record<string, unknown> {
    return {
      success: this.success,
      action: this.action,
      message: this.message,
      rowsCount: this.rowsCount,
      data: this.data ? this.data.toJson() : undefined,
      dataResponseComprobante: this.dataResponseComprobante,
    };
  }
}
