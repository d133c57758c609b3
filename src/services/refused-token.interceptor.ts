import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { AuthService } from './auth.service';
import { toApiFailure } from './api/api-failure';

const BEARER = 'Bearer ';

/** 401 for an unknown or expired token, 403 for a token that does not cover the pump asked for. */
const REFUSING_STATUSES: ReadonlySet<number> = new Set([401, 403]);

/**
 * Tells the authorization service when the service API refuses a bearer token (401 or 403). When that
 * dropped a held token, the request fails to its caller as a failure of kind "token-refused": the
 * confirm screen takes over, so the caller shows no alert of its own. Otherwise the failure reaches the
 * caller as usual.
 */
export const refusedTokenInterceptor: HttpInterceptorFn = (request, next) => {
  const auth = inject(AuthService);
  const authorization = request.headers.get('Authorization');
  return next(request).pipe(
    catchError((error: unknown) => {
      if (
        error instanceof HttpErrorResponse &&
        REFUSING_STATUSES.has(error.status) &&
        authorization?.startsWith(BEARER) &&
        auth.tokenRefused(authorization.slice(BEARER.length))
      ) {
        return throwError(() => ({ ...toApiFailure(error), kind: 'token-refused' }));
      }
      return throwError(() => error);
    }),
  );
};
