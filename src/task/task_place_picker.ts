/**
 * Where the place picker sheet plugs into the posting form: the form asks the registered
 * opener for a place when the member switches the place on. Until a picker is registered
 * the form takes the app's chosen place alone.
 */
import type { Navigator } from '../core/navigation/navigator';

export interface TaskPlace {
  lat: number;
  lng: number;
  label: string;
}

export type TaskPlacePicker = (navigator: Navigator) => Promise<TaskPlace | null>;

let opener: TaskPlacePicker | null = null;

export function registerTaskPlacePicker(picker: TaskPlacePicker | null): void {
  opener = picker;
}

export function taskPlacePicker(): TaskPlacePicker | null {
  return opener;
}
