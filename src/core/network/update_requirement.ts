/**
 * What the backend or the configuration asks of an installed build that is too old: the
 * lowest supported version and where the new build can be fetched (an https address outside
 * the API host). Immutable; two requirements with the same fields are equal.
 */
export class UpdateRequirement {
  constructor(
    readonly minVersion: string | null = null,
    readonly downloadUrl: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateRequirement &&
      other.minVersion === this.minVersion &&
      other.downloadUrl === this.downloadUrl
    );
  }

  toString(): string {
    return `UpdateRequirement(minVersion: ${String(this.minVersion)}, downloadUrl: ${String(this.downloadUrl)})`;
  }
}

/** Equality for optional requirements (null equals null). */
export function sameRequirement(a: UpdateRequirement | null, b: UpdateRequirement | null): boolean {
  return a === b || (a !== null && a.equals(b));
}
