import { TranslateService } from '@ngx-translate/core';
import { ApiFailure } from './api-failure';

/** A failure's English text, with its catalogue key where it has one: an API failure, or one of the app's own. */
type FailureText = Pick<ApiFailure, 'message'> & Partial<ApiFailure>;

/**
 * A failure's text in the current language. A record without a key, or a key the catalogue lacks,
 * shows its own text.
 */
export function failureMessage(failure: FailureText, translate: TranslateService): string {
  const key = failure.messageKey;
  if (!key) return failure.message;
  const text: unknown = translate.instant(key, failure.messageParams);
  return typeof text === 'string' && text !== key && text !== '' ? text : failure.message;
}
