import type { Auth, User } from './types';

let current: User | null = null;

export const localAuth: Auth = {
  get currentUser() {
    return current;
  },
};

// Test control: sign a user in (or out with null) without going through an account.
export function setLocalCurrentUser(user: User | null): void {
  current = user;
}
