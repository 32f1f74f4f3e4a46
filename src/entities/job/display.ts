// What a missing (or null) field shows as. The share card and the page overlay were made apart
// and keep their own words: a shared card reads "Zivizo" from "India", a page "Job Opportunity"
// in "Surat". The shared link's web page uses the overlay's, so a link promises what the app
// then shows.

/** The share card's. */
export const SHARE_DEFAULTS = {
  title: 'Zivizo',
  location: 'India',
  salary: 'Best',
  employerName: 'Verified Employer',
} as const;

/** The page overlay's and the shared link's page. */
export const OVERLAY_DEFAULTS = {
  title: 'Job Opportunity',
  location: 'Surat',
  salary: 'Best',
  employerName: 'Verified Employer',
  description: 'No description provided.',
} as const;

/** Follows the salary on the page and in a shared link's preview: the salary is monthly. */
export const SALARY_SUFFIX = ' / Mahina';

/**
 * A salary as the page, the share card and a shared link's page print it, each after a rupee
 * sign of its own: a sign (or "Rs", "INR" before the amount) the employer typed first is left
 * out, so none shows twice. The stored text keeps what was typed.
 */
export function salaryAmount(salary: string): string {
  return salary.replace(/^\s*(?:₹|(?:rs|inr)\.?(?=\s*\d))\s*/i, '');
}

/** The page's salary chip with the suffix of the language in use in place of the stored one. */
export function withSalarySuffix(chip: string, suffix: string): string {
  return chip.endsWith(SALARY_SUFFIX) ? `${chip.slice(0, -SALARY_SUFFIX.length)}${suffix}` : chip;
}
