/** The name a blocked member is listed under: the names set, else the user name, else a stand-in. */
export function blockedMemberName(member: {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly username: string | null;
}): string {
  const names = [member.firstName, member.lastName]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ')
    .trim();
  if (names !== '') return names;
  if (member.username != null && member.username !== '') return member.username;
  return 'Velto member';
}
