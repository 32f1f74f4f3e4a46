import { render, screen } from '@testing-library/react-native';

import { ERROR_SENTENCES } from '@/core/error-text';
import { captureDebugLog } from '@/test-support/log';

import { StartupError } from './startup-error';

describe('StartupError', () => {
  it('says what failed in words and leaves the service\'s text to the log', () => {
    const log = captureDebugLog();
    const error = Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), { code: 'auth/network-request-failed' });
    render(<StartupError error={error} />);
    log.restore();
    expect(screen.getByText('Rozivell could not start')).toBeTruthy();
    expect(screen.getByText(ERROR_SENTENCES.network)).toBeTruthy();
    expect(screen.queryByText(/Firebase|auth\//)).toBeNull();
    expect(log.lines).toEqual(['Startup failed: Error: Firebase: Error (auth/network-request-failed).']);
  });
});
