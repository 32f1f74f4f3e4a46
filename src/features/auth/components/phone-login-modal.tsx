import { BottomSheet, useCloseSheet } from '@/core/ui/bottom-sheet';

import { PhoneLoginForm } from './phone-login-form';

function LoginForm() {
  return <PhoneLoginForm onVerified={useCloseSheet()} />;
}

/**
 * The phone login over the feed, in a bottom sheet that rises above the keyboard. Opens when
 * `open` turns true; `onClosed` follows every close, by the person or after a verified code.
 * Each opening starts again at the phone step.
 */
export function PhoneLoginModal({ open, onClosed }: { open: boolean; onClosed: () => void }) {
  return (
    <BottomSheet open={open} onClosed={onClosed} testID="phone-login-sheet">
      <LoginForm />
    </BottomSheet>
  );
}
