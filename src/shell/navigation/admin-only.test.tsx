import { act, screen } from '@testing-library/react-native';

import { Text } from '@/core/ui/text';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { AdminOnly } from './admin-only';

const ADMIN_ONLY_MESSAGE = 'Only administrators can post jobs.';

const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ get router() { return mockRouter; } }));

beforeEach(() => mockRouter.replace.mockClear());

function open(role: string | null) {
  const { app, store: docs } = memoryApp();
  if (role !== null) docs.put('users', 'u1', { userType: role });
  renderWithStore(
    <AdminOnly>
      <Text>Record a 30s Video</Text>
    </AdminOnly>,
    { store: app },
  );
  return docs;
}

describe('the posting screens for administrators only', () => {
  test.each([
    ['no users document', null],
    ['another role', 'employer'],
    ['"Admin"', 'Admin'],
  ])('a visitor with %s goes back to the feed with a word, never seeing the screen', async (_, role) => {
    open(role);
    expect(screen.queryByText('Record a 30s Video')).toBeNull();
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    await act(() => flush());
    expect(mockRouter.replace.mock.calls).toEqual([['/feed']]);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(ADMIN_ONLY_MESSAGE);
    expect(screen.queryByText('Record a 30s Video')).toBeNull();
  });

  test('an administrator gets the screen once the role is read, and keeps it through a later change', async () => {
    const docs = open('admin');
    // Before the role arrives the flag says "not admin": that alone must not send anyone away.
    expect(screen.queryByText('Record a 30s Video')).toBeNull();
    await act(() => flush());
    expect(screen.getByText('Record a 30s Video')).toBeTruthy();
    act(() => docs.put('users', 'u1', { userType: 'user' }));
    await act(() => flush());
    expect(screen.getByText('Record a 30s Video')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
