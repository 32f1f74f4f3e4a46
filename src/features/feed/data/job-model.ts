/** One job as the feed hands it around: the document's fields plus `id`, the document id. */
export type JobMap = Readonly<Record<string, unknown>> & { readonly id: string };

const text = (value: unknown, fallback: string): string =>
  value === undefined || value === null ? fallback : String(value);

/** The six texts the share button needs, with its own defaults for missing keys. */
export class JobModel {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly location: string,
    readonly salary: string,
    readonly thumbnailUrl: string,
    readonly employerName: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): JobModel {
    return new JobModel(
      text(map.id, ''),
      text(map.title, 'Zivizo'),
      text(map.location, 'India'),
      text(map.salary, 'Best'),
      text(map.thumbnailUrl, ''),
      text(map.employerName, 'Verified Employer'),
    );
  }
}

/** The document's data with `id` set to the document id (a stored `id` field loses). */
export function toJobMap(id: string, data: Readonly<Record<string, unknown>>): JobMap {
  return { ...data, id };
}
