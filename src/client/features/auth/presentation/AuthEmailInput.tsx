import React, { forwardRef } from 'react';

import { AppTextInput, type AppTextInputHandle, type AppTextInputProps } from '@/shared/theme/AppTextInput';
import { AUTH_EMAIL_INPUT_PROPS } from './authEmailInputProps';

/**
 * An e-mail address field as every signed-out page asks for it: the e-mail keyboard, autofill as the
 * account's user name, no corrections or capitals. The page gives the rest and may override any of it.
 */
export const AuthEmailInput = forwardRef<AppTextInputHandle, AppTextInputProps>(function AuthEmailInput(props, ref) {
  return (
    <AppTextInput ref={ref} {...AUTH_EMAIL_INPUT_PROPS} {...props} />
  );
});
