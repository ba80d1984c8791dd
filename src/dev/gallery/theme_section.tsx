/*
 * Draws one swatch per entry of `colors` and one sample line per key of `textStyles`. Both are
 * read from the theme objects, so a new entry appears here by itself.
 */
import { colors, textClass, textStyles, type TextStyleName } from '../../theme/theme';
import styles from './gallery.module.css';

export function ThemeSection() {
  // `Object.keys` is typed as plain strings, hence the cast before `textClass` takes a name.
  return (
    <>
      <div className={styles.swatches}>
        {Object.entries(colors).map(([name, value]) => (
          <div key={name} className={styles.swatch}>
            <span style={{ background: value }} />
            <span>{name}</span>
            <span>{value}</span>
          </div>
        ))}
      </div>
      <div className={styles.styles}>
        {(Object.keys(textStyles) as TextStyleName[]).map((name) => (
          <p key={name} className={textClass(name)}>
            {name} ₹1,23,456
          </p>
        ))}
      </div>
    </>
  );
}
