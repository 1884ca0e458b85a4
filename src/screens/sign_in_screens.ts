// The screens of signing in and of the steps the backend may ask for right after it: one group of
// code, fetched while the splash is shown (see src/routes.tsx).
export { LoginRevalidationScreen } from '@/pages/auth/login_revalidation_screen';
export { PasswordChangePage } from '@/pages/auth/password_change_page';
export { PasswordResetScreen } from '@/pages/auth/password_reset_screen';
export { PhoneCodeLoginScreen } from '@/pages/auth/phone_code_login_screen';
export { PhoneLoginScreen } from '@/pages/auth/phone_login_screen';
export { RegisterScreen } from '@/pages/auth/register_screen';
export { UpdateRegistrationScreen } from '@/pages/auth/update_registration_screen';
export { UsernameLoginScreen } from '@/pages/auth/username_login_screen';
