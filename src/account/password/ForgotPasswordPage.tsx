// SEAM: stands where the password reset form will be.
import { tr } from '../../ui/phrases';
import { PlaceholderPage } from '../../ui/views/PlaceholderPage';

export function ForgotPasswordPage() {
  return <PlaceholderPage title={tr('找回密码')} />;
}
