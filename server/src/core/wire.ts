import { Type, type Static, type TProperties, type TSchema } from 'typebox';

/** A text field of at most this many characters. */
export const Text = (maxLength: number, description?: string) =>
  Type.String({ maxLength, ...(description && { description }) });

/** A text that is one of these values. */
export const OneOf = <Value extends string>(values: readonly Value[], description?: string) =>
  Type.Unsafe<Value>({ type: 'string', enum: [...values], ...(description && { description }) });

/** An object whose fields are all listed: what a reply declares is exactly what it sends. */
export const Fields = <Properties extends TProperties>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });

export const DeviceSchema = Type.Object(
  {
    cordova: Type.Optional(Text(64)),
    model: Type.Optional(Text(128)),
    platform: Type.Optional(Text(64)),
    uuid: Type.Optional(Text(128)),
    version: Type.Optional(Text(64)),
    manufacturer: Type.Optional(Text(128)),
    isVirtual: Type.Optional(Type.Boolean()),
    serial: Type.Optional(Text(128)),
  },
  { description: 'The device facts; a browser sends every text empty and isVirtual false.' },
);

/** Sent by the app with every operation except GetLanguage; checked when present, never required. */
export const COMMON_FIELDS = {
  appVersion: Type.Optional(Text(64, 'The installed version number; "WebApp" in a browser.')),
  device: Type.Optional(DeviceSchema),
  language: Type.Optional(
    Text(35, 'The reader\'s language: "en", "zh-tw", "vi" or a device language code.'),
  ),
};

/**
 * The reply of every Web API operation, always with HTTP 200: "OK" with the operation's data, or
 * one of its refusals with data null. The message is shown to the person as it is.
 */
export const Reply = <Data extends TSchema, Status extends string>(
  data: Data,
  refusals: readonly Status[],
) => {
  const done = Fields({ status: Type.Literal('OK'), message: Type.String(), data });
  if (refusals.length === 0) return Type.Union([done]);
  const refused = Fields({
    status: OneOf(refusals),
    message: Type.String(),
    data: Type.Null(),
  });
  return Type.Union([done, refused]);
};

/** Any operation's reply, as a caller that does not know which operation sees it. */
export interface ApiResult {
  status: string;
  message: string;
  data: unknown;
}

export const ok = <Data>(data: Data, message = '') => ({ status: 'OK' as const, message, data });

export const fail = <Status extends string>(status: Status, message: string) => ({
  status,
  message,
  data: null,
});

/** A request the service cannot read (malformed, too large, not JSON): an HTTP error status. */
export const ErrorReplySchema = Fields({
  statusCode: Type.Integer({ minimum: 400, maximum: 599 }),
  code: Type.Optional(Type.String()),
  error: Type.String(),
  message: Type.String(),
});
export type ErrorReply = Static<typeof ErrorReplySchema>;

/** A refusal with this status, as a helper hands it back for its operation to answer. */
export type Refusal<Status extends string> = ReturnType<typeof fail<Status>>;
