import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { FunctionsClient } from '@/core/backend/types';
import { messageBarAtom } from '@/core/ui/message-bar';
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

  test('jobs waiting for a decision first; each answer with its networks; the two decisions go to the moderation function', async () => {
    const t = memoryApp();
    t.store.put('users', 'u1', { userType: 'admin' });
    t.store.put('jobs', 'confirmed', { title: 'Driver', createdAt: 1, reports: { ...counts({ money: 9 }), networks: counts({ money: 1 }), moneyChecked: true } });
    t.store.put('jobs', 'flooded', { title: 'Tailor', createdAt: 2, reports: { ...counts({ money: 25 }), networks: counts({ money: 1 }) } });
    t.store.put('jobs', 'warned', { title: 'Cook', createdAt: 3, reports: { ...counts({ money: 2, open: 1 }), networks: counts({ money: 2, open: 1 }) } });
    const calls = jest.fn<Promise<unknown>, [string, unknown]>(async () => ({ ok: true }));
    t.backend.functions = { call: calls as FunctionsClient['call'] };
    renderWithStore(<ReportedJobsScreen />, { store: t.app });
    await act(flush);

    expect(rows()).toEqual(['flooded', 'warned', 'confirmed']);
    expect(screen.getByTestId('reported-job-flooded')).toHaveTextContent(/⚠️ 25 reports from 1 network.*Warning not shown: needs callers on 2 networks/);
    expect(screen.getByTestId('reported-job-warned')).toHaveTextContent(/⚠️ 2 reports from 2 networks.*✅ 1 report from 1 network.*Warning shown to visitors/);
    expect(screen.getByTestId('reported-job-confirmed')).toHaveTextContent(/Warning confirmed: shown to visitors as checked/);
    // A confirmed warning has nothing left to confirm; it can still be dismissed.
    expect(screen.queryByTestId('moderate-confirm-confirmed')).toBeNull();
    jest.mocked(router.push).mockClear();

    await act(async () => {
      fireEvent.press(screen.getByTestId('moderate-dismiss-flooded'));
      await flush();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('moderate-confirm-warned'));
      await flush();
    });
    expect(calls.mock.calls).toEqual([
      ['moderateJobReports', { jobId: 'flooded', action: 'dismiss' }],
      ['moderateJobReports', { jobId: 'warned', action: 'confirm' }],
    ]);
    expect(t.app.get(messageBarAtom)?.text).toBe('Warning confirmed');
    // A decision's button does not open the job.
    expect(router.push).not.toHaveBeenCalled();
  });

  test('a refused decision says why', async () => {
    const t = memoryApp();
    t.store.put('jobs', 'flooded', { title: 'Tailor', createdAt: 2, reports: counts({ money: 25 }) });
    t.backend.functions = {
      call: () => Promise.reject(Object.assign(new Error('Only administrators can moderate reports.'), { code: 'permission-denied' })),
    };
    renderWithStore(<ReportedJobsScreen />, { store: t.app });
    await act(flush);
    await act(async () => {
      fireEvent.press(screen.getByTestId('moderate-dismiss-flooded'));
      await flush();
    });
    expect(t.app.get(messageBarAtom)?.text).toBe('Could not save the decision: This account is not allowed to do that. Please log in as an admin and try again.');
  });

  test('no reported jobs says so', async () => {
    const t = memoryApp();
    renderWithStore(<ReportedJobsScreen />, { store: t.app });
    await act(flush);
    expect(screen.getByText('No reported jobs')).toBeTruthy();
  });
});
