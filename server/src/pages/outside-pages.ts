import { parse as parseQuery } from 'node:querystring';
import type { FastifyReply } from 'fastify';
import { findAccount, type Account } from '../accounts.js';
import { SIGN_LIFETIME_SECONDS, type SignPurpose } from '../auth/signs.js';
import { epochSeconds, isoDate, slashDate } from '../dates.js';
import {
  checkHealthStatement,
  HEALTH_STATEMENT_FIELDS,
  recordHealthStatement,
  type HealthStatementField,
  type YesNo,
} from '../health-statement.js';
import { resolveLanguage, type Language } from '../language.js';
import { isFormSlug, messagesFor, type Messages } from '../messages.js';
import { formVisibleTo } from '../ops/profile.js';
import type { OperationGroup, ServerContext } from '../registry.js';
import { markup, page, sendPage, type SafeHtml } from './html.js';

// The link sign lives five minutes, too short to fill in a form: the form carries a sign of its own,
// bound to the same account, that lasts long enough for a person to answer.
const FORM_SIGN_TTL_SECONDS = SIGN_LIFETIME_SECONDS['health-statement-form'];

interface SignedQuery {
  language?: string;
  sign?: string;
}

type HealthStatementForm = Partial<Record<HealthStatementField | 'language' | 'sign', string>>;

const QUERY_SCHEMA = {
  type: 'object',
  properties: {
    language: { type: 'string', maxLength: 35 },
    sign: { type: 'string', maxLength: 128 },
  },
};

const FORM_SCHEMA = {
  type: 'object',
  properties: Object.fromEntries(
    [...HEALTH_STATEMENT_FIELDS, 'language', 'sign'].map((field) => [
      field,
      { type: 'string', maxLength: 200 },
    ]),
  ),
};

function signedInAs(messages: Messages, account: Account): SafeHtml {
  return markup`<p>${messages.signedInAs}: <strong>${account.name}</strong></p>`;
}

function invalidLink(reply: FastifyReply, language: Language): FastifyReply {
  const messages = messagesFor(language);
  return sendPage(
    reply,
    403,
    page(language, messages.linkInvalidTitle, markup`<p>${messages.linkInvalidBody}</p>`),
  );
}

interface FormState {
  sign: string;
  values: HealthStatementForm;
  invalid: readonly HealthStatementField[];
}

function healthStatementForm(
  language: Language,
  account: Account,
  { sign, values, invalid }: FormState,
): string {
  const messages = messagesFor(language);
  const m = messages.health;
  const problem = (field: HealthStatementField) => invalid.includes(field);
  const errorNote = (field: HealthStatementField) =>
    problem(field) ? markup`<p class="error" id="${field}-error">${m.fieldInvalid}</p>` : null;
  const invalidAttributes = (field: HealthStatementField) =>
    problem(field) ? markup` aria-invalid="true" aria-describedby="${field}-error"` : null;
  const checked = (field: HealthStatementField, answer: YesNo) =>
    values[field] === answer ? markup` checked` : null;

  const input = (
    field: HealthStatementField,
    label: string,
    type: string,
    extra: SafeHtml | null = null,
  ) => markup`
<label for="${field}">${label}</label>
<input type="${type}" id="${field}" name="${field}" value="${values[field] ?? ''}" required${invalidAttributes(field)}${extra}>
${errorNote(field)}`;

  const yesNo = (field: HealthStatementField, question: string) => markup`
<fieldset id="${field}" role="radiogroup"${invalidAttributes(field)}>
<legend>${question}</legend>
<label><input type="radio" name="${field}" value="Y" required${checked(field, 'Y')}> ${m.yes}</label>
<label><input type="radio" name="${field}" value="N"${checked(field, 'N')}> ${m.no}</label>
</fieldset>
${errorNote(field)}`;

  return page(
    language,
    m.title,
    markup`${signedInAs(messages, account)}
${invalid.length > 0 ? markup`<p class="error" role="alert">${m.errorSummary}</p>` : null}
<form method="post" action="Health_Statement_APP">
<input type="hidden" name="sign" value="${sign}">
<input type="hidden" name="language" value="${language}">
${input('measureDate', m.measureDate, 'date')}
${input('measureTime', m.measureTime, 'time')}
${yesNo('travelSelf', m.travelSelf)}
${yesNo('coldSelf', m.coldSelf)}
${yesNo('travelRelatives', m.travelRelatives)}
${yesNo('coldRelatives', m.coldRelatives)}
${input('company', m.company, 'text', markup` maxlength="100" autocomplete="organization"`)}
${input('phone', m.phone, 'tel', markup` maxlength="30" autocomplete="tel"`)}
<button type="submit">${m.submit}</button>
</form>`,
  );
}

export const outsidePagesGroup: OperationGroup = {
  name: 'outside-pages',

  routes(app, ctx: ServerContext) {
    const { db, now, signer } = ctx;

    const signedAccount = (purpose: SignPurpose, sign: unknown): Account | undefined => {
      const accountId = signer.verify(purpose, sign, epochSeconds(now()));
      return accountId === undefined ? undefined : findAccount(db, accountId);
    };
    const formSign = (account: Account) =>
      signer.sign('health-statement-form', account.id, epochSeconds(now()) + FORM_SIGN_TTL_SECONDS);

    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, { ...parseQuery(body as string) }),
    );

    app.get<{ Params: { slug: string }; Querystring: SignedQuery }>(
      '/Page/Form/:slug',
      {
        schema: {
          params: { type: 'object', properties: { slug: { type: 'string', maxLength: 64 } } },
          querystring: QUERY_SCHEMA,
        },
      },
      async (request, reply) => {
        const language = resolveLanguage(request.query.language);
        const messages = messagesFor(language);
        const account = signedAccount('outside-page', request.query.sign);
        if (!account) return invalidLink(reply, language);
        const { slug } = request.params;
        if (!isFormSlug(slug)) {
          return sendPage(
            reply,
            404,
            page(language, messages.pageNotFound, signedInAs(messages, account)),
          );
        }
        const title = messages.formTitles[slug];
        if (!formVisibleTo(db, account.accountType, slug)) {
          return sendPage(
            reply,
            403,
            page(language, title, markup`<p>${messages.notAvailable}</p>`),
          );
        }
        return sendPage(
          reply,
          200,
          page(
            language,
            title,
            markup`${signedInAs(messages, account)}
              <p>${messages.formIntro}</p>`,
          ),
        );
      },
    );

    app.get<{ Querystring: SignedQuery }>(
      '/Page/Health_Statement_APP',
      { schema: { querystring: QUERY_SCHEMA } },
      async (request, reply) => {
        const language = resolveLanguage(request.query.language);
        const account = signedAccount('outside-page', request.query.sign);
        if (!account) return invalidLink(reply, language);
        const values = { measureDate: isoDate(now()) };
        return sendPage(
          reply,
          200,
          healthStatementForm(language, account, { sign: formSign(account), values, invalid: [] }),
        );
      },
    );

    app.post<{ Body: HealthStatementForm }>(
      '/Page/Health_Statement_APP',
      { schema: { body: FORM_SCHEMA } },
      async (request, reply) => {
        const form = request.body;
        const language = resolveLanguage(form.language);
        const account = signedAccount('health-statement-form', form.sign);
        if (!account) return invalidLink(reply, language);
        const check = checkHealthStatement(form);
        if (!check.ok) {
          const state = { sign: formSign(account), values: form, invalid: check.invalid };
          return sendPage(reply, 400, healthStatementForm(language, account, state));
        }
        const moment = now();
        recordHealthStatement(db, account.id, moment, check.answers);
        const messages = messagesFor(language);
        const thanks = messages.health.thanksBody.replace('{date}', slashDate(moment));
        return sendPage(
          reply,
          200,
          page(
            language,
            messages.health.thanksTitle,
            markup`${signedInAs(messages, account)}
              <p>${thanks}</p>`,
          ),
        );
      },
    );
  },
};
