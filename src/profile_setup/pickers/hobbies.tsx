import { TaxonomyStep } from './taxonomy_step';

export interface ChooseHobbiesProps {
  /** Ids ticked on the interests step. */
  interests: readonly string[];
  /** Ids ticked on the skills step. */
  skills: readonly string[];
  editing: boolean;
}

/** The last picker step: hobbies, then one save of all three lists. */
export function ChooseHobbies({ interests, skills, editing }: ChooseHobbiesProps) {
  return <TaxonomyStep kind="hobby" editing={editing} interests={interests} skills={skills} />;
}
