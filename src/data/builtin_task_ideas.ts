/*
 * Turns a fixed list of title and blurb pairs into the task ideas shown as a last resort. The
 * mapping runs once, when the module loads, so importers share the same array and the same item
 * objects. Each item's id is made from its position in the list, which ties the ids to the order
 * of the entries. Nothing here fetches, caches or chooses; deciding when to fall back on these
 * ideas is up to the code that imports them.
 */
import { TaskIdeaItem } from './models/task_idea_item';

/**
 * Each pair is the title, then the blurb. Both are plain strings, so a swapped pair would still
 * compile and show the texts in the wrong places. The position counts from 0 and becomes the id:
 * the rental check is "builtin-0" and the third entry "builtin-2". Adding an idea at the end
 * leaves the existing ids as they are, while inserting, removing or moving one renumbers the
 * entries after it.
 */
const IDEAS: readonly [string, string][] = [
  [
    'Check a rental property for me',
    'Get photos, video and details like rent, condition and availability.',
  ],
  [
    'Interview 30 people after a movie',
    'Short video reactions outside the theatre, asking each person first.',
  ],
  [
    'Play BGMI with me tonight',
    'A teammate for a few matches. Just play, no rank pushing or account sharing.',
  ],
  [
    'Stand in a queue for me',
    'Hold my place at a counter, ticket line or office until I get there.',
  ],
  ['Pick up my parcel', 'Collect it from the shop or courier office and drop it at my door.'],
  ['Water my plants while I am away', 'A few visits to keep them alive, with a photo each time.'],
  ['Walk my dog', 'A 30-minute walk at a time that suits you, with a photo when done.'],
  ['Assemble my desk', 'Put together flat-pack furniture. Tools are a bonus.'],
  [
    'Record this place live for me',
    'A short video of a shop, street or venue so I can see it right now.',
  ],
  [
    'Check if a shop has it in stock',
    'Visit the shop, check the item and price, and send a photo.',
  ],
  [
    'Photograph a product before I buy',
    'Close-up photos and a quick look at the condition in the store.',
  ],
  [
    'Deliver a gift to my parents',
    'Pick it up and hand it over in person, with a photo of them receiving it.',
  ],
  ['Help me move boxes', 'An extra pair of hands to carry and load for an hour or two.'],
  ['Teach me guitar basics', 'A first lesson at my place or yours. Chords and one song to start.'],
  ['Proofread my resume', 'Fix the language and layout, and suggest what to add.'],
  ['Design a birthday invite', 'A digital invite I can send on WhatsApp, with my details.'],
  ['Take photos at a small event', 'Candid photos for two hours, edited and shared the next day.'],
  ['Be my badminton partner', 'A game this weekend at a court near me.'],
  [
    'Drop documents at an office',
    'Take the papers, get them stamped or received, and send a photo.',
  ],
  ['Buy sweets from a famous local shop', 'Get them fresh and courier them to me in another city.'],
  ['Set up a new phone for my parents', 'Move contacts and WhatsApp, and show them the basics.'],
  [
    'Interview 10 shop owners for my survey',
    'Ask a few questions I share, with their permission, and send the answers.',
  ],
  ['Check a used bike before I buy it', 'Look it over, take a short ride and send a video.'],
  ['Feed my cat for a weekend', 'Two visits a day: food, water and a quick photo.'],
  ['Clean my balcony', 'Sweep, wash and clear the plants and clutter.'],
  ['Fix my Wi-Fi setup', 'Get the router working in every room of the house.'],
  ['Translate a letter for me', 'English to Hindi, Kannada or Tamil, written neatly.'],
  ['Do mehendi for a family function', 'Simple designs for a few people at home.'],
  ['Check parking at a venue', 'See how busy it is right now and where to park.'],
  ['Edit my reel', 'Cut my clips into a 30-second reel with music and captions.'],
];

/**
 * The ideas shown when nothing is cached and the backend can't be reached. Never stored:
 * the next start asks the backend again.
 */
export const BUILTIN_TASK_IDEAS: readonly TaskIdeaItem[] = IDEAS.map(
  ([title, blurb], i) => new TaskIdeaItem(`builtin-${i}`, title, blurb),
);
