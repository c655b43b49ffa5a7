// Readers of the backend's JSON answers shared by the API areas.
import { AxiosError, type AxiosResponse } from 'axios';
import { asJsonObject, type JsonObject } from '../../models';

export function mustBeObject(value: unknown, what: string): JsonObject {
  const object = asJsonObject(value);
  if (object === null) throw new TypeError(`${what} must be a JSON object`);
  return object;
}

export function mustBeList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON list`);
  return value;
}

/** The value under "data" of an answer; undefined when the body is not an object. */
export function payloadOf(body: unknown): unknown {
  return asJsonObject(body)?.data;
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The JSON objects of a list read by `fromJson`; other items are skipped. */
export function records<T>(list: readonly unknown[], fromJson: (json: JsonObject) => T): T[] {
  return list.flatMap((item) => {
    const object = asJsonObject(item);
    return object === null ? [] : [fromJson(object)];
  });
}

/** A list payload, or an empty list when the payload is missing; other kinds fail. */
export function optionalListPayload(body: unknown, what: string): unknown[] {
  const payload = payloadOf(body);
  return isAbsent(payload) ? [] : mustBeList(payload, what);
}

/** The payload when it is a list; an empty list otherwise. */
export function listPayloadOrEmpty(body: unknown): unknown[] {
  const payload = payloadOf(body);
  return Array.isArray(payload) ? payload : [];
}

/**
 * The failure an operation raises itself for an answer it cannot use. It carries the
 * request but not the (successful) response, so that the customer is shown this sentence
 * rather than the backend's success message.
 */
export function unusableAnswer(message: string, response: AxiosResponse): AxiosError {
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, response.config, response.request);
}
