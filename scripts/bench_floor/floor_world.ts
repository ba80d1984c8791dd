// What the floor lists show: as many cards and bubbles as the app's scroll rows, with the
// texts the bench's seeded world gives them.

/** Cards in the Browse list that is scrolled from top to bottom. */
export const BROWSE_CARDS = 500;
/** Messages in the chat that is scrolled. */
export const CHAT_MESSAGES = 1000;

const KINDS = ['Paint', 'Clean', 'Repair', 'Move', 'Tutor'];
const POSTERS = ['Ravi Kumar', 'Meera Shah'];

export interface FloorTask {
  id: string;
  title: string;
  description: string;
  name: string;
  price: string;
  age: string;
  chips: string[];
}

/** The seeded world's open tasks, one for each card. */
export function floorTasks(count: number): FloorTask[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `task_${i + 2}`,
    title: `${KINDS[i % 5]} job ${i + 1}`,
    description: 'A few hours of work this week; tools are here.',
    name: POSTERS[i % 2],
    price: `₹${(300 + (i % 17) * 50).toLocaleString('en-IN')}`,
    age: '~ 16 hours ago',
    chips: ['Anytime'],
  }));
}
