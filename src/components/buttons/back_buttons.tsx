import { useNavigator } from '../../core/navigation';
import { CircleIconButton } from './circle_icon_button';
import styles from './buttons.module.css';

const CHEVRON = 'assets/svgs/chevron-left.svg';

/** The app bar's back button, 20 from the left edge: runs `onTap`, else closes the page. */
export function AppBarBack({ onTap }: { onTap?: () => void }) {
  const navigator = useNavigator();
  return (
    <span className={styles.appBarBack}>
      <CircleIconButton
        asset={CHEVRON}
        iconSize={24}
        onTap={onTap ?? (() => void navigator.pop())}
      />
    </span>
  );
}

/**
 * The round back button: runs `onTap`, else asks the page to close as a back press would
 * (its guards may refuse; on the first page nothing happens).
 */
export function CircleBackButton({ onTap }: { onTap?: () => void }) {
  const navigator = useNavigator();
  return (
    <CircleIconButton
      asset={CHEVRON}
      iconSize={24}
      onTap={onTap ?? (() => void navigator.maybePop())}
    />
  );
}

/**
 * The app bar of a page pushed over the shell: `AppBarBack` at its inset from the left edge
 * and the title after it, so every such page puts its back button in the same place. `onBack`
 * takes the place of the plain close (a form whose Back asks first).
 */
export function BackTitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <div className={styles.backTitleBar}>
      <AppBarBack onTap={onBack} />
      <h1 className={styles.backTitleBarTitle}>{title}</h1>
    </div>
  );
}
