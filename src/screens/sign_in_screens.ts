// The screens of signing in: one group of code, fetched while the splash is shown (see
// src/routes.tsx). The steps the backend asks for right after sign-in (registration update,
// password change) come with the signed-in screens.
export { LoginRevalidationScreen } from '@/pages/auth/login_revalidation_screen';
export { PasswordResetScreen } from '@/pages/auth/password_reset_screen';
export { PhoneCodeLoginScreen } from '@/pages/auth/phone_code_login_screen';
export { PhoneLoginScreen } from '@/pages/auth/phone_login_screen';
export { RegisterScreen } from '@/pages/auth/register_screen';
export { UsernameLoginScreen } from '@/pages/auth/username_login_screen';
