/**
 * How XP is earned and lost, with every number from the configuration: it follows a
 * configuration that arrives while the sheet is open.
 */
import { useQuery } from '@tanstack/react-query';
import { VeltoSheet } from '../../components/dialogs/velto_sheet';
import { appConfigProvider } from '../../providers/queries/config';
import { xpRules, type XpRuleRow } from './rules';
import styles from './level_page.module.css';

/**
 * The values arrive with their sign already in place and without a unit, so " XP" is added here
 * and `earn` picks the green class and nothing else. Labels double as React keys, which means two
 * rows of one list must not share a label.
 */
function RuleRows({ rows, earn }: { rows: readonly XpRuleRow[]; earn: boolean }) {
  return (
    <ul className={styles.rules}>
      {rows.map((row) => (
        <li key={row.label} className={styles.rule}>
          <span>{row.label}</span>
          <span className={earn ? `${styles.ruleValue} ${styles.green}` : styles.ruleValue}>
            {row.value} XP
          </span>
        </li>
      ))}
    </ul>
  );
}

export function XpRulesSheet() {
  // Undefined until a configuration has been read. The rules accept that and use their defaults,
  // so the sheet needs no loading state: the doer row then reads "+500 to +1,200 XP".
  const config = useQuery(appConfigProvider).data;
  // Worked out again on each render, so a newly arrived configuration changes the rows and the
  // notes together.
  const rules = xpRules(config);
  return (
    <VeltoSheet title="How XP works">
      <section className={styles.ruleGroup} aria-label="Earn">
        <h3 className={styles.ruleHeading}>Earn</h3>
        <RuleRows rows={rules.earn} earn />
        <p className={styles.ruleNote}>{rules.earnNote}</p>
      </section>
      <section className={styles.ruleGroup} aria-label="Lose">
        <h3 className={styles.ruleHeading}>Lose</h3>
        <RuleRows rows={rules.lose} earn={false} />
      </section>
      <section className={styles.ruleGroup} aria-label="Good to know">
        <h3 className={styles.ruleHeading}>Good to know</h3>
        <ul className={styles.goodToKnow}>
          {rules.goodToKnow.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </section>
    </VeltoSheet>
  );
}
