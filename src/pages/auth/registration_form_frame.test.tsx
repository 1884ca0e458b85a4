import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { OFFLINE_TEXT } from '@/mixins/offline_warning';
import { SnackBar } from '@/mixins/snack_bar';

import { PasswordChangePage } from './password_change_page';
import { RegisterScreen } from './register_screen';
import { mountForm, type MountedForm } from './testing/registration_harness';
import { UpdateRegistrationScreen } from './update_registration_screen';

let mounted: MountedForm | null = null;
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
    act(() => frames.flush());
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    expect(SnackBar.current?.text).toBe(OFFLINE_TEXT);

    await mounted.setOnline(true);
    act(() => frames.flush());
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    expect(SnackBar.current).toBeNull();
  });
});
