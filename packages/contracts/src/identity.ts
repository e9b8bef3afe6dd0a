// Identity constants both ends agree on.

/** The agent id of a thread that names none. */
export const DEFAULT_AGENT_ID = 'adaptive-agent';

/** What `identity:get` answers: the install's stable user id and the default agent id. */
export interface InstallIdentity {
  userId: string;
  agentId: string;
}
