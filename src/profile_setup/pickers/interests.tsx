import { ChooseSkills } from './skills';
import { TaxonomyStep } from './taxonomy_step';

/**
 * The first picker step: interests, then skills and hobbies. First run (after the first
 * profile) ends in the shell; editing (from the profile settings) preselects the saved
 * choices and closes all three steps with true after "Save".
 */
export function ChooseInterests({ editing = false }: { editing?: boolean }) {
  return (
    <TaxonomyStep
      kind="interest"
      editing={editing}
      next={(interests) => <ChooseSkills interests={interests} editing={editing} />}
    />
  );
}
