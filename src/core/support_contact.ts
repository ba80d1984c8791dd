/**
 * The support e-mail address the help answers give: a setting of the build
 * (`VITE_SUPPORT_EMAIL`), with the product's own address when the build sets none.
 */
function buildSupportEmail(): string {
  const configured = (import.meta.env.VITE_SUPPORT_EMAIL as string | undefined)?.trim();
  return configured ? configured : 'support@velto.app';
}

export const supportEmailAddress: string = buildSupportEmail();
