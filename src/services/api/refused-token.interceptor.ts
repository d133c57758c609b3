import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { AuthService } from '../auth.service';

const BEARER = 'Bearer ';

/**
 * Tells the authorization service when the service API refuses a bearer token as unknown or expired
 * (401). The request still fails to its caller as usual; other statuses, such as 403 for a token of
 * another pump, change nothing.
 */
export const refusedTokenInterceptor: HttpInterceptorFn = (request, next) => {
  const auth = inject(AuthService);
  const authorization = request.headers.get('Authorization');
  return next(request).pipe(
    tap({
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401 && authorization?.startsWith(BEARER)) {
          auth.tokenRefused(authorization.slice(BEARER.length));
        }
      },
    }),
  );
};
