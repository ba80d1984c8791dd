import { WebAppLinks } from './web';

/** Unit tests. */
export class FakeAppLinks extends WebAppLinks {}
