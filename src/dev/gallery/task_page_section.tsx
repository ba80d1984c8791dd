/*
 * Renders the offer count card for 0, 1 and 12 offers, then the load state once for every row of a
 * fixed table of errors. The retry callbacks share one counter printed at the end, so a press is
 * visible although nothing is loaded again.
 */
import { useState } from 'react';
import { OfferCountCard } from '../../components/task_page/offer_count_card';
import { PostDetailLoadState } from '../../components/task_page/post_detail_load_state';
import { ApiException } from '../../core/network/api_exception';

/**
 * A null error is the loading case. `as const` keeps each row a tuple, so the label and the error
 * keep separate types when the map takes them apart.
 */
const FAILURES = [
  ['Loading', null],
  ['Gone', new ApiException('Task not found', { statusCode: 404 })],
  ['Timed out', new ApiException('The request timed out.', { code: 'TIMEOUT' })],
] as const;

/** The offer count in its readings, and a task page's loading and failure states. */
export function TaskPageSection() {
  const [retries, setRetries] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {[0, 1, 12].map((count) => (
        <OfferCountCard key={count} count={count} subtitle="on this post currently" />
      ))}
      {FAILURES.map(([label, error]) => (
        <div key={label}>
          <p style={{ margin: '0 0 4px', fontSize: 12 }}>{label}</p>
          <div style={{ height: 260, border: '1px solid #e7e7e7', position: 'relative' }}>
            <PostDetailLoadState
              error={error}
              noun="task"
              onRetry={() => setRetries((n) => n + 1)}
            />
          </div>
        </div>
      ))}
      <p data-testid="task-page-retries">Retries: {retries}</p>
    </div>
  );
}
