import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { Account } from './accounts.js';
import type { SignPurpose } from './auth/signs.js';
import { epochSeconds } from './dates.js';
import { markup, page, sendPage, type SafeHtml } from './html.js';
import type { Language } from './language.js';
import { MESSAGES } from './messages.js';
import type { ServerContext } from './registry.js';
import { Text } from './wire.js';

/** The query of a page the app opens with a sign: the reader's language and the sign. */
export const SIGNED_QUERY = Type.Object({
  language: Type.Optional(Text(35)),
  sign: Type.Optional(Text(128)),
});

/** The account a sign of this purpose names, while it is valid. */
export function signedAccounts({ accounts, now, signer }: ServerContext) {
  return (purpose: SignPurpose, sign: unknown): Account | undefined => {
    const accountId = signer.verify(purpose, sign, epochSeconds(now()));
    return accountId === undefined ? undefined : accounts.find(accountId);
  };
}

export function signedInAs(language: Language, account: Account): SafeHtml {
  return markup`<p>${MESSAGES[language].signedInAs}: <strong>${account.name}</strong></p>`;
}

export function invalidLink(reply: FastifyReply, language: Language): FastifyReply {
  const texts = MESSAGES[language];
  return sendPage(
    reply,
    403,
    page(language, texts.linkInvalidTitle, markup`<p>${texts.linkInvalidBody}</p>`),
  );
}
