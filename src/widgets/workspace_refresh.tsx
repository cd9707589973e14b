import { createContext, useContext, useEffect, useRef } from 'react';

/** What a workspace tab hands its frame: the action a pull on the scroll container runs. */
export type WorkspaceRefreshAction = () => Promise<unknown>;

/** Registers a tab's action; the returned function takes it back. */
export type WorkspaceRefreshRegistrar = (action: WorkspaceRefreshAction) => () => void;

export const WorkspaceRefreshContext = createContext<WorkspaceRefreshRegistrar | null>(null);

/**
 * Lets the selected tab of a business workspace refresh on a pull of the workspace's
 * scroll container. Outside a workspace it does nothing. The latest `action` runs.
 */
export function useWorkspaceRefresh(action: WorkspaceRefreshAction): void {
  const register = useContext(WorkspaceRefreshContext);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (register === null) return;
    return register(() => latest.current());
  }, [register]);
}
