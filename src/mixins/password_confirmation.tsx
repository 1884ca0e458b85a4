import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { PasswordConfirmationPage } from '@/pages/password_confirmation_page';
import { openPageForResult } from '@/pages/result_page';

/**
 * Opens the password prompt with `message` and gives back the password typed there, or null
 * when the user leaves it with the back button.
 */
function getPasswordConfirmation(navigation: NavigationProp<ParamListBase>, message: string): Promise<string | null> {
  return openPageForResult<string>(navigation, (finish) => <PasswordConfirmationPage message={message} onPassword={finish} />);
}

export const PasswordConfirmationMixin = { getPasswordConfirmation };

/** `getPasswordConfirmation` bound to the calling screen's navigator. */
export function usePasswordConfirmation(): { getPasswordConfirmation: (message: string) => Promise<string | null> } {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const ask = useCallback((message: string) => getPasswordConfirmation(navigation, message), [navigation]);
  return { getPasswordConfirmation: ask };
}
