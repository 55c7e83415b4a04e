import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { isAdmin } from './roles';
import { SessionStore } from './session-store';

/** Back-office routes open only for a stored role of 1; anyone else lands on the dashboard. */
export const roleGate: CanActivateFn = async () => {
  const store = inject(SessionStore);
  const router = inject(Router);
  await store.create();
  return isAdmin(await store.get('role')) ? true : router.parseUrl('/dashboard');
};
