/**
 * The browse filter in force (sort, budget, mode, urgency, deadline, payment, offers, posted)
 * and whether the browse lists have a place to measure distance from. The browse and search
 * lists read the filter; the filter sheet replaces it as a whole.
 */
import type { TaskListFilters } from '../data/repositories/task_repository';
import { Notifier } from './notifier';
import { defineProvider } from './scope_core';

/** The fields of the browse filter the member sets; each travels as the query parameter of the same name. */
export type TaskBrowseFilter = Pick<
  TaskListFilters,
  | 'sort'
  | 'budgetMin'
  | 'budgetMax'
  | 'mode'
  | 'paymentType'
  | 'minOffers'
  | 'maxOffers'
  | 'deadlineWithinDays'
  | 'postedWithinHours'
  | 'whenType'
>;

export class TaskBrowseFilterNotifier extends Notifier<TaskBrowseFilter> {
  constructor() {
    super({});
  }

  replace(filter: TaskBrowseFilter): void {
    this.setState(filter);
  }
}

export const taskBrowseFilterProvider = defineProvider(() => new TaskBrowseFilterNotifier(), {
  name: 'taskBrowseFilter',
  dispose: (n) => n.dispose(),
});

/** True while the browse lists have no place set; a distance sort is then not offered. */
export class BrowseNoPlaceNotifier extends Notifier<boolean> {
  constructor() {
    super(true);
  }

  set(noPlace: boolean): void {
    this.setState(noPlace);
  }
}

export const browseNoPlaceProvider = defineProvider(() => new BrowseNoPlaceNotifier(), {
  name: 'browseNoPlace',
  dispose: (n) => n.dispose(),
});

/** The browse distance choice ("Within 10 km", "Anywhere", …); null until one is chosen. */
export class BrowseDistanceNotifier extends Notifier<string | null> {
  constructor() {
    super(null);
  }

  set(label: string): void {
    if (label !== this.state) this.setState(label);
  }
}

export const browseDistanceProvider = defineProvider(() => new BrowseDistanceNotifier(), {
  name: 'browseDistance',
  dispose: (n) => n.dispose(),
});
