import { Observable } from '@/client/core/Observable';

export type LoginFieldErrors = { email: string | null; password: string | null };

export const NO_LOGIN_FIELD_ERRORS: LoginFieldErrors = { email: null, password: null };

/**
 * What the sign-in form holds, outside the screen: the screen is drawn once before the app's pages
 * have loaded and again among them, and what was typed must not be lost in between. It also tells
 * whether the form is settled (no field has the focus and no sign-in runs), the moment at which the
 * screen can be moved without the user noticing.
 */
export class LoginFormDraft extends Observable {
  email = '';
  password = '';
  obscurePassword = true;
  errors: LoginFieldErrors = NO_LOGIN_FIELD_ERRORS;
  /** Once a submit has shown field errors, they follow the typing. */
  showErrorsLive = false;
  focusedField: 'email' | 'password' | null = null;
  /** Set synchronously on submit, so that a double tap sends one sign-in. */
  submitting = false;

  update(patch: Partial<Pick<LoginFormDraft, 'email' | 'password' | 'obscurePassword' | 'errors' | 'showErrorsLive' | 'focusedField' | 'submitting'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  get isSettled(): boolean {
    return this.focusedField === null && !this.submitting;
  }
}
