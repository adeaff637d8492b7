import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findAccount, type Account } from './accounts.js';
import { bearerToken, findSession, type SessionRow } from './auth/sessions.js';
import type { PasswordPool } from './auth/password-pool.js';
import type { Signer } from './auth/signs.js';
import { epochSeconds } from './dates.js';
import type { Db } from './db/database.js';
import { resolveLanguage, type Language } from './language.js';
import { messagesFor, type Messages } from './messages.js';

/** The reply of every Web API operation; business outcomes travel here, always with HTTP 200. */
export interface ApiResult<T = unknown> {
  status: string;
  message: string;
  data: T;
}

export const ok = <T>(data: T, message = ''): ApiResult<T> => ({ status: 'OK', message, data });
export const fail = (status: string, message: string): ApiResult<null> => ({
  status,
  message,
  data: null,
});

/** What every operation group may use. */
export interface ServerContext {
  db: Db;
  now: () => Date;
  /** absolute, ends with "/" */
  publicUrl: string;
  /** absolute, ends with "/": where phones download the app from (this server unless set otherwise) */
  installHost: string;
  /** folder of the published install packages; without it none is published */
  appsDir?: string;
  /** published versions that take the place of the stored ones, per phone system */
  publishedVersions: Partial<Record<PhoneSystem, string>>;
  sessionTtlSeconds: number;
  signTtlSeconds: number;
  signer: Signer;
  textsDir: string;
  /** where sign-in password checks run */
  passwordPool: PasswordPool;
  /** how long a throttled or overloaded sign-in waits before it is refused */
  signInRefusalPauseMs: number;
}

export type JsonSchema = Record<string, unknown>;

/** The phone systems the app is published for, spelled as the device record names them. */
export const PHONE_SYSTEMS = ['iOS', 'Android'] as const;
export type PhoneSystem = (typeof PHONE_SYSTEMS)[number];

/**
 * A group of operations: its demo data, its Web API operations and any other routes it serves.
 * Add a group by writing a module that exports one of these and listing it in OPERATION_GROUPS (app.ts).
 */
export interface OperationGroup {
  /** names the group's seed, which runs once per database */
  name: string;
  /** writes the group's demo data; keep its writes in one transaction */
  seed?(ctx: ServerContext): void | Promise<void>;
  operations?(ops: OperationRegistry, ctx: ServerContext): void;
  /** routes outside /WebApi/, in a scope of their own (content type parsers stay local) */
  routes?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
}

const text = (maxLength: number): JsonSchema => ({ type: 'string', maxLength });

export const DEVICE_SCHEMA: JsonSchema = {
  type: 'object',
  properties: {
    cordova: text(64),
    model: text(128),
    platform: text(64),
    uuid: text(128),
    version: text(64),
    manufacturer: text(128),
    isVirtual: { type: 'boolean' },
    serial: text(128),
  },
};

/** Sent by the app with every operation except GetLanguage; checked when present, never required. */
export const COMMON_FIELDS: Readonly<Record<string, JsonSchema>> = {
  appVersion: text(64),
  device: DEVICE_SCHEMA,
  language: text(35),
};

export interface DeviceInfo {
  cordova?: string;
  model?: string;
  platform?: string;
  uuid?: string;
  version?: string;
  manufacturer?: string;
  isVirtual?: boolean;
  serial?: string;
}

export interface CommonFields {
  appVersion?: string;
  device?: DeviceInfo;
  language?: string;
}

export interface OpenCall<Body> {
  body: Body & CommonFields;
  language: Language;
  messages: Messages;
  request: FastifyRequest;
}

export interface SessionCall<Body> extends OpenCall<Body> {
  account: Account;
  session: SessionRow;
}

type FieldSchemas<Body> = { [K in keyof Body]-?: JsonSchema };

interface OperationSpec<Body, Call> {
  name: string;
  /** the operation's own request fields, one schema each */
  fields?: FieldSchemas<Body>;
  required?: Array<keyof Body & string>;
  handle(call: Call): ApiResult | Promise<ApiResult>;
}

interface PlainOperationSpec<Body> {
  name: string;
  fields: FieldSchemas<Body>;
  required?: Array<keyof Body & string>;
  /** answers in its own form: no ApiResult, no common fields, no session */
  handle(body: Body, reply: FastifyReply): unknown;
}

type Route = (app: FastifyInstance) => void;

/**
 * How an operation is reached: "session" needs a signed-in token, "open" does not, and "plain"
 * answers in its own form and takes none of the common fields.
 */
export type OperationKind = 'session' | 'open' | 'plain';

/** An operation as a client sees it: its name and the request fields it takes of its own. */
export interface OperationInfo {
  name: string;
  kind: OperationKind;
  fields: Readonly<Record<string, JsonSchema>>;
  required: readonly string[];
}

export class OperationRegistry {
  private readonly routes = new Map<string, Route>();
  private readonly infos: OperationInfo[] = [];

  constructor(private readonly ctx: ServerContext) {}

  /** An operation that answers only for a signed-in account; any other token gets LOGIN_TIMEOUT. */
  session<Body extends object = Record<never, never>>(
    spec: OperationSpec<Body, SessionCall<Body>>,
  ): void {
    const { db, now } = this.ctx;
    this.describe('session', spec);
    this.add(spec.name, bodySchema(spec.fields, spec.required), async (request) => {
      const call = openCall<Body>(request);
      const token = bearerToken(request.headers.authorization);
      const session = token === undefined ? undefined : findSession(db, token, epochSeconds(now()));
      const account = session && findAccount(db, session.accountId);
      if (!session || !account) return fail('LOGIN_TIMEOUT', call.messages.loginTimeout);
      return spec.handle({ ...call, account, session });
    });
  }

  /** An operation that needs no session, such as Login. */
  open<Body extends object = Record<never, never>>(
    spec: OperationSpec<Body, OpenCall<Body>>,
  ): void {
    this.describe('open', spec);
    this.add(spec.name, bodySchema(spec.fields, spec.required), (request) =>
      spec.handle(openCall<Body>(request)),
    );
  }

  plain<Body extends object>(spec: PlainOperationSpec<Body>): void {
    const schema = objectSchema(spec.fields, spec.required);
    this.describe('plain', spec);
    this.addRoute(spec.name, (app) => {
      app.post(`/WebApi/${spec.name}`, { schema: { body: schema } }, (request, reply) =>
        spec.handle(request.body as Body, reply),
      );
    });
  }

  mount(app: FastifyInstance): void {
    for (const route of this.routes.values()) route(app);
  }

  /** Every registered operation, in the order of registration. */
  list(): readonly OperationInfo[] {
    return this.infos;
  }

  private describe(
    kind: OperationKind,
    spec: { name: string; fields?: Record<string, JsonSchema>; required?: string[] },
  ): void {
    this.infos.push({
      name: spec.name,
      kind,
      fields: { ...spec.fields },
      required: [...(spec.required ?? [])],
    });
  }

  private add(
    name: string,
    schema: JsonSchema,
    handler: (request: FastifyRequest) => Promise<ApiResult> | ApiResult,
  ) {
    this.addRoute(name, (app) => {
      app.post(`/WebApi/${name}`, { schema: { body: schema } }, async (request) =>
        handler(request),
      );
    });
  }

  private addRoute(name: string, route: Route): void {
    if (this.routes.has(name)) throw new Error(`Operation ${name} is registered twice`);
    this.routes.set(name, route);
  }
}

function openCall<Body>(request: FastifyRequest): OpenCall<Body> {
  // the body has passed its schema by now
  const body = request.body as Body & CommonFields;
  const language = resolveLanguage(body.language);
  return { body, language, messages: messagesFor(language), request };
}

function bodySchema(fields: Record<string, JsonSchema> = {}, required: string[] = []): JsonSchema {
  return objectSchema({ ...COMMON_FIELDS, ...fields }, required);
}

function objectSchema(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required };
}
