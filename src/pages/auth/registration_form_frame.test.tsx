/*
 * Mounts the password change, registration update and sign-up screens through the shared harness
 * and checks what they have in common. The first group switches the connection off and on and
 * expects "Enviar" and the offline bar to follow. The second opens a form above a home page and
 * expects the back arrow only where the user may leave. The form under test is kept in `mounted`,
 * so that the hook after each test can close it even when an assertion failed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CHANGE_PASSWORD_REQUIRED_MESSAGE } from '@/mixins/after_login_status_check';
import { OFFLINE_TEXT } from '@/mixins/offline_warning';
import { SnackBar } from '@/mixins/snack_bar';

import { PasswordChangePage } from './password_change_page';
import { RegisterScreen } from './register_screen';
import { mountForm, settle, type MountedForm } from '@/testing/registration_harness';
import { UpdateRegistrationScreen } from './update_registration_screen';

let mounted: MountedForm | null = null;
// SnackBar is one object shared by the cases, so it is hidden here too; a case that stops while
// offline would otherwise leave its bar for the next.
afterEach(async () => {
  await mounted?.close();
  mounted = null;
  SnackBar.hide();
});

describe('the registration forms while offline', () => {
  it.each<[string, ComponentType]>([
    ['PasswordChangePage', PasswordChangePage],
    ['UpdateRegistrationScreen', UpdateRegistrationScreen],
    ['RegisterScreen', RegisterScreen],
  ])('%s disables "Enviar" and shows the offline bar until back online', async (_name, Screen) => {
    mounted = mountForm(Screen);
    const frames = mounted.platform.frames;
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();

    await mounted.setOnline(false);
    // The platform's frames run only when flushed by hand, inside act so that React has rendered
    // the result before the assertions.
    act(() => frames.flush());
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    expect(SnackBar.current?.text).toBe(OFFLINE_TEXT);

    await mounted.setOnline(true);
    act(() => frames.flush());
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    expect(SnackBar.current).toBeNull();
  });
});

describe('the back arrow of the registration forms', () => {
  // The boolean is whether the arrow is expected. Each case has "/home" below the form, so in the
  // second one the missing arrow comes from the message param and not from an empty stack.
  it.each<[string, boolean, ComponentType, object | undefined]>([
    ['a password change opened from another screen', true, PasswordChangePage, undefined],
    // the after-login check opens it with its message: the user must finish it
    ['a required password change, even with a screen below', false, PasswordChangePage, { message: CHANGE_PASSWORD_REQUIRED_MESSAGE }],
    ['the registration update opened from another screen', true, UpdateRegistrationScreen, undefined],
  ])('%s: shown %s', async (_case, shown, Screen, params) => {
    mounted = mountForm(Screen, { params, below: '/home' });
    await settle();
    if (!shown) {
      expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    expect(mounted.routes()).toEqual(['/home']);
  });
});
