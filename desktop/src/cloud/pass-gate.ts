// The two questions every background pass asks before it acts. A pass that only writes locally or queues work
// asks `canQueueWork`, which holds while the machine is offline; a pass that sends requests asks `canTalkToCloud`,
// which also waits out the client's cool-down and too-old hold. Neither reads the reachability flag: it moves only
// with an attempt, so a gate on it would never let a pass find out that the cloud is back.

export interface GateSession {
  canAuthenticate(): boolean;
}

export interface GateClient {
  mayRetryNow(): boolean;
}

export function canQueueWork(session: GateSession): boolean {
  return session.canAuthenticate();
}

export function canTalkToCloud(session: GateSession, client: GateClient): boolean {
  return session.canAuthenticate() && client.mayRetryNow();
}
