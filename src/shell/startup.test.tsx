import { render, screen } from '@testing-library/react-native';

import { readBackendConfig } from '@/core/config/app-config';

import RootLayout from '@/app/_layout';

jest.mock('@/shell/bootstrap', () => ({
  bootstrap: () => Promise.reject(new Error('The build has no Firebase apiKey')),
}));

describe('start-up', () => {
  test('a failed backend initialisation shows a full-screen error with the reason', async () => {
    render(<RootLayout />);
    expect(await screen.findByText('Rozivell could not start')).toBeTruthy();
    expect(screen.getByText('The build has no Firebase apiKey')).toBeTruthy();
  });

  test('missing build options are named by their setting', () => {
    expect(() => readBackendConfig({ firebase: { apiKey: 'k' } })).toThrow(
      'The build has no Firebase appId, projectId: set EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID when building.',
    );
    expect(readBackendConfig({ firebase: { apiKey: 'k', appId: 'a', projectId: 'p' } })).toMatchObject({
      firebase: { apiKey: 'k', appId: 'a', projectId: 'p' },
      emulators: null,
    });
  });
});
