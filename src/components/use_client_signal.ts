import { useEffect, useRef } from 'react';
import type { Emitter } from '../platform/emitter';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import type { Navigator } from '../core/navigation/navigator';
import { useNavigator } from '../core/navigation/navigator_host';
import type { DioClient } from '../core/network/dio_client';
import { dioClientProvider } from '../providers/network_providers';
import { useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import type { SnackbarController } from './snackbar/snackbar_controller';
import { useSnackbar } from './snackbar/snackbar_host';

/** What a response to one of the HTTP client's signals is handed. */
export interface ClientSignalResponse {
  scope: Scope;
  /** False once the listening component has left. */
  mounted: () => boolean;
  /**
   * Runs `step` in the next frame, if the component is still there, with the navigator and
   * the snack-bar messenger on screen by then.
   */
  nextFrame: (
    step: (onScreen: { navigator: Navigator; messenger: SnackbarController | null }) => void,
  ) => void;
}

/**
 * Calls `respond` each time the scope's HTTP client fires the signal `select` picks, while
 * the component is mounted and its scope alive.
 */
export function useClientSignal(
  select: (client: DioClient) => Emitter<void>,
  respond: (response: ClientSignalResponse) => void,
): void {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const latest = useRef({ navigator, messenger, select, respond });
  useEffect(() => {
    latest.current = { navigator, messenger, select, respond };
  });

  useEffect(() => {
    if (scope.disposed) return;
    let mounted = true;
    const isMounted = () => mounted;
    const nextFrame: ClientSignalResponse['nextFrame'] = (step) => {
      afterNextFrame(() => {
        if (!mounted) return;
        const { navigator, messenger } = latest.current;
        step({ navigator, messenger });
      });
    };
    const off = latest.current.select(scope.read(dioClientProvider)).on(() => {
      if (!mounted || scope.disposed) return;
      latest.current.respond({ scope, mounted: isMounted, nextFrame });
    });
    return () => {
      mounted = false;
      off();
    };
  }, [scope]);
}
