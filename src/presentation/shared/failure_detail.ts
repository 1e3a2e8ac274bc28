import { isNetworkException } from '@/core/data/network/network_exception';
import { AppLocalizations } from '@/utils/locale/app_localization';
import { TranslationKey } from '@/utils/locale/translation_key';

/**
 * What an action's answer statuses mean to the member, by key; `null` where the
 * action's own message already says it all.
 */
export type StatusDetails = Partial<Record<number, TranslationKey | null>>;

// Longer than this, a plain-text answer is a page of some proxy, not a reason.
const MAX_REASON_LENGTH = 200;

/**
 * The line shown under an action's own failure message that says what happened:
 * in the member's language where the app knows the case (`known` by status, a
 * connection that failed, a server that did not answer), else the reason the
 * server gave for refusing, as it gave it; nothing when there is nothing true to add.
 */
export function failureDetail(
  failure: unknown,
  l10n: AppLocalizations,
  known: StatusDetails = {},
): string | undefined {
  if (!isNetworkException(failure)) return undefined;
  switch (failure.kind) {
    case 'connectionError':
    case 'connectionTimeout':
      return l10n.translate('failure_detail_connection');
    case 'sendTimeout':
    case 'receiveTimeout':
      return l10n.translate('failure_detail_timeout');
    case 'badResponse':
      break;
    default:
      return undefined;
  }
  const status = failure.response?.status ?? 0;
  if (status in known) {
    const key = known[status];
    return key ? l10n.translate(key) : undefined;
  }
  if (status === 429) return l10n.translate('failure_detail_too_many');
  // A server fault says nothing the member can act on.
  if (status < 400 || status >= 500) return undefined;
  return serverReason(failure.response?.data);
}

/** The reason in an error answer: its `error` or `message` text, or a short plain text. */
export function serverReason(body: unknown): string | undefined {
  let value = body;
  if (typeof value === 'string') {
    const text = value.trim();
    try {
      value = JSON.parse(text);
    } catch {
      return text !== '' && text.length <= MAX_REASON_LENGTH && !text.startsWith('<')
        ? text
        : undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  for (const key of ['error', 'message']) {
    const reason = record[key];
    if (typeof reason === 'string' && reason.trim() !== '' && reason.length <= MAX_REASON_LENGTH) {
      return reason.trim();
    }
  }
  return undefined;
}
