import { HttpInterceptorFn } from '@angular/common/http';
import { timeout } from 'rxjs';

/**
 * Ends a request that has made no progress for this long. Progress events reset the clock, so a large
 * document on a slow link may take as long as it needs while bytes keep arriving; a hung request ends
 * as a failure and takes its loading overlay with it.
 */
export const REQUEST_IDLE_TIMEOUT_MS = 30_000;

export const idleTimeoutInterceptor: HttpInterceptorFn = (request, next) =>
  next(request.clone({ reportProgress: true })).pipe(timeout({ each: REQUEST_IDLE_TIMEOUT_MS }));
