// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { legalDocumentFor } from '../src/core/legal_documents';
import { taxonomyIconPath } from '../src/choose/taxonomy';
import { catalogue, defaultConfig } from './scenario.js';

/**
 * Checks the default scenario data against the app's icon lookup, the files in the public folder
 * and the built-in legal documents, so that a change on one side alone fails here.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

describe('the world every scenario starts from reaches the app’s own pages and pictures', () => {
  it.each(['interest', 'skill', 'hobby'] as const)(
    'each %s category has its own icon, not the general one',
    (kind) => {
      // A null slug yields the fallback icon that no offered category may share.
      const general = taxonomyIconPath(kind, { slug: null });
      const offered = catalogue().filter((c) => c.type === kind);
      // Without this, an empty list would let the loop pass unchecked.
      expect(offered.length).toBeGreaterThan(0);
      for (const category of offered) {
        const icon = taxonomyIconPath(kind, category);
        expect(icon, category.slug).not.toBe(general);
        expect(existsSync(publicDir + icon), icon).toBe(true);
      }
    },
  );

  it.each(['terms', 'privacy'] as const)(
    'the announced policies version is the built-in %s document’s',
    (id) => {
      // Both documents must carry the one configured version, so they change together.
      expect(defaultConfig().policies_version).toBe(legalDocumentFor(id).version);
    },
  );
});
