/**
 * "Settings": the member's account, preference and help pages in three groups, and
 * "Log out" (this device, or every device).
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, type ReactNode } from 'react';
import { BackTitleBar } from '../components/buttons/back_buttons';
import { OutlineButton } from '../components/buttons/outline_button';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { SettingsSection, type SettingsRowProps } from '../components/settings/settings_rows';
import { SvgIcon } from '../components/svg_icon';
import { useSingleOpen } from '../components/use_single_open';
import { connectedAppsEnabledIn } from '../core/features';
import { useNavigator } from '../core/navigation';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { authProvider } from '../providers/auth_provider';
import { appConfigProvider } from '../providers/queries/config';
import { ticketUnreadProvider } from '../providers/queries/tickets';
import { useProvider } from '../providers/scope';
import { BlockedMembersPage } from './blocked/blocked_members_page';
import { BusinessDetailsPage } from './business/business_details_page';
import { showLogOutDialog, type AllDevicesChoice } from './log_out_dialog';
import styles from './settings_page.module.css';

const ACCENT = 'var(--velto-color-primary)';

/**
 * The rows and the "Log out" button share one open guard, so a quick second tap can't start the
 * same opening twice. Both queries are optional extras: the page renders in full without waiting
 * for them, and their results only add a row or a badge.
 */
export function ProfileSetting() {
  const navigator = useNavigator();
  const auth = useProvider(authProvider);
  const open = useSingleOpen();
  const config = useQuery(appConfigProvider);
  const unread = useQuery(ticketUnreadProvider());
  // "Log out of all devices" as last chosen, for as long as the screen lives
  const allDevices = useRef(false);
  // Lets the dialog read and write the choice without owning it. The first object is kept for
  // later renders, and its functions go through the ref, so they see the latest value. Writing to
  // a ref doesn't render this page again; the dialog has to show the change itself.
  const choice = useRef<AllDevicesChoice>({
    get: () => allDevices.current,
    set: (value) => (allDevices.current = value),
  }).current;

  // Takes a function for the page, not an element, so the page is built on a tap and only if the
  // guard lets that tap through. The name goes to the navigator with the push.
  const row = (title: string, icon: string, page: () => ReactNode, name: string) =>
    ({
      title,
      icon,
      // The guard receives the promise of the push, with its result dropped because this screen
      // has no use for it.
      onTap: () => open(() => navigator.push(page(), { name }).then(() => undefined)),
    }) satisfies SettingsRowProps;

  // Loading and failure both hide the row, so it can appear after the first render but is never
  // shown on a guess.
  const connectedApps = config.status === 'success' && connectedAppsEnabledIn(config.data);
  // Falls back to 0 while the count loads or after it fails, which leaves the row without a badge.
  // Messages in the same reply are ignored: 7 messages and 0 tickets still give 0.
  const ticketBadge = unread.status === 'success' ? unread.data.tickets : 0;

  const account = [
    row(
      'Personal information',
      'assets/svgs/security.svg',
      pages.personalInformation,
      PAGE_NAMES.personalInformation,
    ),
    row(
      'Skills & interests',
      'assets/svgs/line-star.svg',
      () => pages.chooseInterests({ editing: true }),
      PAGE_NAMES.chooseInterests,
    ),
    row(
      'Saved addresses',
      'assets/svgs/location.svg',
      pages.savedAddresses,
      PAGE_NAMES.savedAddresses,
    ),
    row(
      'Business details',
      'assets/svgs/document-validation.svg',
      () => <BusinessDetailsPage />,
      'business_details',
    ),
    row(
      'Delete account',
      'assets/svgs/delete.svg',
      pages.accountDeletion,
      PAGE_NAMES.accountDeletion,
    ),
  ];
  // "Connected apps" goes last, so its late arrival doesn't move the rows above it under a finger.
  const preferences = [
    row(
      'Notifications',
      'assets/svgs/fig-bell.svg',
      pages.notificationSettings,
      PAGE_NAMES.notificationSettings,
    ),
    row(
      'Blocked members',
      'assets/svgs/user-block.svg',
      () => <BlockedMembersPage />,
      'blocked_members',
    ),
    row('Task alerts', 'assets/svgs/search-list.svg', pages.taskAlerts, PAGE_NAMES.taskAlerts),
    ...(connectedApps
      ? [
          row(
            'Connected apps',
            'assets/svgs/ai-magic.svg',
            pages.connectedApps,
            PAGE_NAMES.connectedApps,
          ),
        ]
      : []),
  ];
  // The support row is an ordinary row with a badge added. Its page is wrapped in a function
  // because the entry needs an argument.
  const help = [
    {
      ...row(
        'Help & support',
        'assets/svgs/help-circle.svg',
        () => pages.feedback({ source: 'Settings' }),
        PAGE_NAMES.feedback,
      ),
      badge: ticketBadge,
    },
    row('Legal', 'assets/svgs/note.svg', pages.legalIndex, PAGE_NAMES.legalIndex),
  ];

  return (
    <div className={styles.page}>
      <BackTitleBar title="Settings" />
      <div className={styles.scroller} style={{ paddingBottom: bottomSafePadding() }}>
        <div className={styles.groups}>
          <SettingsSection title="Your account" rows={account} />
          <SettingsSection title="Preferences" rows={preferences} />
          <SettingsSection title="Help & legal" rows={help} />
        </div>
        <div className={styles.logOut}>
          <OutlineButton
            label="Log out"
            borderColour={ACCENT}
            textColour={ACCENT}
            icon={<SvgIcon asset="assets/svgs/logout.svg" size={20} color={ACCENT} />}
            onPressed={() => open(() => showLogOutDialog(navigator, auth, choice))}
          />
        </div>
      </div>
    </div>
  );
}
