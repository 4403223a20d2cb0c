import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';

/**
 * What the sign-in screens' tests need beyond the account endpoints: the control call `/auth/codes` lists the
 * codes the backend "mailed" (verification and password reset), oldest first, optionally for one `email` and of
 * one `kind` ("verification" or "password_reset").
 */
export function registerAccountAuthRoutes(_router: Router, world: World, control: Control): void {
  control.add('/auth/codes', (_method, query) => {
    const email = query.get('email')?.trim().toLowerCase();
    const kind = query.get('kind');
    const codes = world.social.outbox.filter(
      (mail) => (!email || mail.to.toLowerCase() === email) && (!kind || mail.kind === kind),
    );
    return { body: codes.map(({ to, kind, code }) => ({ email: to, kind, code })) };
  });
}
