// The account pages, which share their frame and fields: they load together, as one chunk
// of the web build, when the first of them opens (see src/presentation/routes/lazy_pages.ts).
export { ForgetPasswordScreen } from '@/presentation/forgetPassword/forget_password_screen';
export { ResetPasswordScreen } from '@/presentation/resetPassword/reset_password_screen';
export { RegisterScreen } from '@/presentation/register/register_screen';
export { SendTacScreen } from '@/presentation/sendTac/send_tac_screen';
export { SendLoginTacScreen } from '@/presentation/smsLogin/send_login_tac_screen';
export { SMSLoginScreen } from '@/presentation/smsLogin/sms_login_screen';

export { LoginScreen } from './login_screen';
