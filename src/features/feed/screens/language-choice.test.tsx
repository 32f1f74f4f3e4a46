/*
 * Renders the language button next to a job overlay in one store and checks that a choice changes
 * the overlay's labels, leaves the job's own words alone and survives a restart. A restart is a
 * new `memoryApp` over the same AsyncStorage. The i18n object is shared between starts and tests,
 * so it is set back to English, and the storage cleared, before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/core/i18n';
import { useLanguageFollower } from '@/core/i18n/language-choice';
import { parseJob } from '@/entities/job';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';

import { JobOverlay } from '../components/job-overlay';
import { LanguageChoice } from './language-choice';

const JOB = parseJob('job-1', {
  title: 'Delivery Boy chahiye',
  employerName: 'QuickBasket Deliveries',
  salary: '12000',
  location: 'Surat',
  description: 'Apni bike honi chahiye',
  phoneNumber: '9876543210',
  status: 'active',
});

function FeedCorner() {
  useLanguageFollower();
  return (
    <>
      <LanguageChoice top={0} right={0} />
      <JobOverlay job={JOB} isAdmin={false} onCall={() => {}} onToggleFulfilled={() => {}} onDelete={() => {}} />
    </>
  );
}

/** A new run of the app: a new store, as after a restart, over the same device storage. */
async function start() {
  const view = renderWithStore(<FeedCorner />, { store: memoryApp().app });
  await act(() => flush());
  return view;
}

/**
 * The list must be closed when this is called: the button toggles it, so with the list open the
 * first press would close it and the lookup of the language row would throw.
 */
async function choose(code: 'en' | 'hi' | 'gu') {
  fireEvent.press(screen.getByTestId('language-button'));
  await act(() => flush());
  fireEvent.press(screen.getByTestId(`language-${code}`));
  await act(() => flush());
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await i18n.changeLanguage('en');
});
afterAll(() => i18n.changeLanguage('en'));

describe("the feed's language choice", () => {
  test('lists each language in its own script', async () => {
    await start();
    fireEvent.press(screen.getByTestId('language-button'));
    await act(() => flush());
    expect(['en', 'hi', 'gu'].map((code) => screen.getByTestId(`language-${code}`))).toHaveLength(3);
    // A name may appear twice, as English does here, on the button and in its row, so the check
    // takes one match or more.
    for (const name of ['English', 'हिन्दी', 'ગુજરાતી']) expect(screen.getAllByText(name).length).toBeGreaterThan(0);
  });

  test.each([
    ['hi', 'कॉल', '12000 / महीना'],
    ['gu', 'કૉલ', '12000 / મહિને'],
  ] as const)('%s changes the page at once and leaves the employer’s words as typed', async (code, call, salary) => {
    await start();
    expect(screen.getByText('Call')).toBeTruthy();
    await choose(code);
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.getByText(call)).toBeTruthy();
    expect(screen.getByText(salary)).toBeTruthy();
    for (const typed of ['Delivery Boy chahiye', 'QuickBasket Deliveries', 'Surat', 'Apni bike honi chahiye']) expect(screen.getByText(typed)).toBeTruthy();
  });

  test('the choice is kept for the next start, and English can be chosen back', async () => {
    const first = await start();
    await choose('gu');
    first.unmount();
    // Puts the shared i18n back without touching the storage, so Gujarati after the next start has
    // to come from the kept choice.
    await i18n.changeLanguage('en');

    await start();
    expect(screen.getByText('કૉલ')).toBeTruthy();
    await choose('en');
    expect(screen.getByText('Call')).toBeTruthy();
    expect(await AsyncStorage.getItem('rozivell.language')).toBe('en');
  });
});
