import { ChooseHobbies } from './hobbies';
import { TaxonomyStep } from './taxonomy_step';

export interface ChooseSkillsProps {
  /** Ids ticked on the interests step. */
  interests: readonly string[];
  editing: boolean;
}

/** The second picker step: skills, then hobbies. */
export function ChooseSkills({ interests, editing }: ChooseSkillsProps) {
  return (
    <TaxonomyStep
      kind="skill"
      editing={editing}
      interests={interests}
      next={(skills) => <ChooseHobbies interests={interests} skills={skills} editing={editing} />}
    />
  );
}
