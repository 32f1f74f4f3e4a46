import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { ReportedJobsScreen } from './reported-jobs-screen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));

const counts = (c: Record<string, number>) => ({ open: 0, filled: 0, money: 0, noAnswer: 0, filledSinceOpen: 0, ...c });

async function setup() {
  const t = memoryApp();
  t.store.put('users', 'u1', { userType: 'admin' });
  t.store.put('jobs', 'only-open', { title: 'Cook', createdAt: 1, reports: counts({ open: 5 }) });
  t.store.put('jobs', 'filled-2', { title: 'Tailor', createdAt: 2, reports: counts({ filled: 2, open: 1 }) });
  t.store.put('jobs', 'money-1-only', { title: 'Guard', createdAt: 7, reports: counts({ money: 1 }) });
  t.store.put('jobs', 'money-1', { title: 'रसोइया चाहिए', createdAt: 3, reports: counts({ money: 1, filled: 4 }) });
  t.store.put('jobs', 'money-3', { title: 'Driver', createdAt: 4, reports: counts({ money: 3 }) });
  t.store.put('jobs', 'archived', { title: 'Packing', status: 'archived', createdAt: 5, reports: counts({ money: 9 }) });
  t.store.put('jobs', 'never', { title: 'Helper', createdAt: 6 });
  renderWithStore(<ReportedJobsScreen />, { store: t.app });
  await act(flush);
  return t;
}

const rows = () => screen.queryAllByTestId(/^reported-job-/).map((r) => r.props.testID.slice('reported-job-'.length));

describe('Reported jobs', () => {
  test('jobs with money or filled reports, most money reports first, then most filled; archived and unreported ones left out', async () => {
    await setup();
    expect(rows()).toEqual(['money-3', 'money-1', 'money-1-only', 'filled-2']);
    expect(screen.getByTestId('reported-job-money-1')).toHaveTextContent(/रसोइया चाहिए.*✅ 0 ❌ 4 ⚠️ 1 📵 0/);
  });

  test('follows the counts live, and a tap opens the job in the feed', async () => {
    const t = await setup();
    await act(async () => {
      t.store.put('jobs', 'filled-2', { title: 'Tailor', createdAt: 2, reports: counts({ filled: 2, money: 5 }) });
      t.store.put('jobs', 'money-3', { title: 'Driver', createdAt: 4, reports: counts({ money: 0, open: 1 }) });
      await flush();
    });
    expect(rows()).toEqual(['filled-2', 'money-1', 'money-1-only']);
    fireEvent.press(screen.getByTestId('reported-job-money-1'));
    expect(router.push).toHaveBeenCalledWith('/feed?job_id=money-1');
  });

  test('no reported jobs says so', async () => {
    const t = memoryApp();
    renderWithStore(<ReportedJobsScreen />, { store: t.app });
    await act(flush);
    expect(screen.getByText('No reported jobs')).toBeTruthy();
  });
});
