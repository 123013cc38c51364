// The language a request asks its replies in: the app sends the user's language in
// Accept-Language with every request; the texts a reply builds are chosen by it.

/** The languages the app offers; every reply text exists in each, English being the fallback. */
export const REPLY_LANGUAGES = ['en', 'hi', 'mr', 'kn', 'te', 'ta'] as const;
export type ReplyLanguage = (typeof REPLY_LANGUAGES)[number];

function isReplyLanguage(code: string): code is ReplyLanguage {
  return (REPLY_LANGUAGES as readonly string[]).includes(code);
}

/**
 * The first offered language in an Accept-Language header by its weights ("ta-IN, en;q=0.8"
 * gives "ta"); English when the header names none of them. Region parts are ignored.
 */
export function replyLanguage(header: string | string[] | undefined): ReplyLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = text
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return {
        code: tag.trim().toLowerCase().split('-')[0],
        weight: q === undefined ? 1 : Number(q),
        order,
      };
    })
    .filter((r) => r.code !== '' && Number.isFinite(r.weight) && r.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  for (const r of ranked) if (isReplyLanguage(r.code)) return r.code;
  return 'en';
}

/**
 * The `Intl` locale of a reply language: the language as used in India, with Latin digits, as
 * the app writes its numbers in every language (Marathi's Intl default would be Devanagari).
 */
export function intlLocale(language: ReplyLanguage): string {
  return `${language}-IN-u-nu-latn`;
}
