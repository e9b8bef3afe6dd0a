// The one holder of the person's cloud credentials in the main process. In the session vault: the api address,
// one refresh token per membership signed in on this device (with its narrowing), the active and primary
// memberships, and the device's identity. In memory only: the access token. The screens never receive a token;
// they get the status made from `snapshot`.

import crypto from 'node:crypto';
import { DEFAULT_API_BASE_URL } from '@vextora/contracts/cloud-routes';
import { DeviceKey, deviceProofFor, type DevicePublicJwk, type ProofRequest } from './device-proof.ts';
import { machineDeviceId } from './machine-identity.ts';
import type { Place } from './bff-auth/places.ts';

/** The three synchronous operations the session needs of the vault; a write is visible to the next read. */
export interface SessionVault {
  /**
   * Null means that nothing is stored. An empty string counts as a value here; the readers that
   * want it treated as missing convert it themselves.
   */
  getSecret(key: string): string | null;
  setSecret(key: string, text: string): void;
  deleteSecret(key: string): void;
}

/**
 * A prefix ends in a colon and is completed with a membership id, so `refreshPrefix` plus an id
 * cannot collide with `legacyRefresh`. The strings are the stored format: changing one leaves
 * whatever is already in a vault under the old name unread.
 */
export const K = {
  baseUrl: 'cloud:baseUrl',
  refreshPrefix: 'cloud:refreshToken:',
  legacyRefresh: 'cloud:refreshToken',
  narrowingPrefix: 'cloud:narrowing:',
  deviceId: 'cloud:deviceId',
  deviceKey: 'cloud:deviceKey',
  bindingPrefix: 'cloud:deviceBinding:',
  lastEmail: 'cloud:lastEmail',
  lastMembership: 'cloud:lastMembershipId',
  primaryMembership: 'cloud:primaryMembershipId',
  index: 'cloud:membershipIndex',
  llmKeyPrefix: 'cloud:llmKey:',
} as const;

export interface AccessRecord {
  token: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * What a renewal started from. The active membership or its token can change while the request is
 * under way, so the answer is matched against this copy and not against whatever is active by
 * then.
 */
export interface RenewalTicket {
  membershipId: string | null;
  refreshToken: string;
  narrowing: Place[] | null;
}

export interface SignInRecord {
  accessToken: string;
  accessTokenExpiresAt: number;
  refreshToken: string;
  refreshTokenExpiresAt?: number;
  email: string;
  membershipId: string;
  narrowing: Place[] | null;
}

/**
 * Names no membership: the record belongs to the one in the ticket, or to the active one when it
 * is applied directly.
 */
export interface RenewalRecord {
  accessToken: string;
  accessTokenExpiresAt: number;
  /** Present only when the issuer rotated the refresh token. */
  refreshToken?: string;
  /** Absent: the stored narrowing stays; null or empty: it is deleted; otherwise it replaces the stored one. */
  narrowing?: Place[] | null;
}

/**
 * 'active': the ticket's token is still the one in use. 'elsewhere': it is still stored, but
 * another membership is active. 'over': it was replaced or removed while some session remains.
 * 'signed-out': no active token and no indexed membership are left.
 */
export type RenewalFate = 'active' | 'elsewhere' | 'over' | 'signed-out';

export interface Grant {
  type: string;
  actions?: string[];
}

/**
 * `hasRefreshToken` without `signedIn` is the normal state after a start or a switch of
 * membership, until a renewal brings an access token. `grants` is empty for as long as there is
 * none.
 */
export interface SessionSnapshot {
  signedIn: boolean;
  baseUrl: string;
  email: string | null;
  lastMembershipId: string | null;
  primaryMembershipId: string | null;
  knownMembershipIds: string[];
  deviceId: string;
  hasRefreshToken: boolean;
  accessTokenExpiresAt: number | null;
  grants: Grant[];
}

export interface SessionDeps {
  machineDeviceId?: () => string | null;
  env?: NodeJS.ProcessEnv;
}

type Listener = () => void;

/**
 * Runs the listeners synchronously in the order they registered, so they see exactly the state the
 * caller has written up to that point.
 */
function tell(listeners: Listener[]): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch {
      /* one listener's failure stops neither the operation nor the others */
    }
  }
}

/**
 * Reads the token's payload without checking its signature, so the result describes what the token
 * says and proves nothing. Whatever cannot be decoded gives an empty list, not an error.
 */
export function grantDetailsOf(token: string | null | undefined): Grant[] {
  const part = typeof token === 'string' ? token.split('.')[1] : undefined;
  if (!part) return [];
  try {
    // A payload of plain `null` parses without error and then throws on the property read below;
    // the catch turns that into an empty list as well.
    const payload = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as { authorization_details?: unknown };
    if (!Array.isArray(payload.authorization_details)) return [];
    const grants: Grant[] = [];
    for (const el of payload.authorization_details as unknown[]) {
      // One malformed entry is skipped without losing the others: `[{type:'w'}, null, {type:2}]`
      // gives one grant.
      if (typeof el !== 'object' || el === null || typeof (el as { type?: unknown }).type !== 'string') continue;
      const { type, actions } = el as { type: string; actions?: unknown };
      grants.push(
        Array.isArray(actions)
          ? { type, actions: actions.filter((a): a is string => typeof a === 'string') }
          : { type },
      );
    }
    return grants;
  } catch {
    return [];
  }
}

/**
 * Null stands for "no narrowing" and covers a missing key, broken JSON, a value that is no array
 * and a list without one usable entry. Callers therefore never get an empty array.
 */
function readPlaces(text: string | null): Place[] | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const places: Place[] = [];
  for (const el of parsed as unknown[]) {
    if (typeof el !== 'object' || el === null) continue;
    const { type, identifier } = el as { type?: unknown; identifier?: unknown };
    if (typeof type !== 'string') continue;
    // The whole entry goes, because keeping its type without the identifier would make it a
    // different place.
    if (identifier !== undefined && typeof identifier !== 'string') continue;
    places.push(identifier === undefined ? { type } : { type, identifier });
  }
  return places.length > 0 ? places : null;
}

/**
 * Keeps the active membership's tokens in memory and the lasting state in the vault. The rule that
 * ties them together is that `activeRefresh`, when set, equals the token stored for the active
 * membership, so a method that changes one side must change the other. The methods are
 * synchronous, so no other task sees a half-finished change; only renewals span a wait, and they
 * use tickets for that.
 */
export class CloudSession {
  /**
   * Belongs to the active membership only, which is why a switch clears it.
   */
  private access: AccessRecord | null = null;
  /**
   * Null after a purge even though the last membership id stays stored, so this field, not that
   * id, tells whether there is anything to authenticate with.
   */
  private activeRefresh: string | null = null;
  private baseUrl: string | null;
  /** The address of the cloud the application started itself, used while no address is stored; never stored. */
  private fallbackBaseUrl: string | null = null;
  /**
   * The device id reported for as long as the active membership has no bound one.
   */
  private readonly preKeyId: string;
  private key: DeviceKey | null = null;
  /**
   * Caches the bound id per membership. A null entry means the vault was asked and had none, which
   * `has` tells apart from not having asked.
   */
  private readonly bindings = new Map<string, string | null>();
  /**
   * Kept in memory only, so a restart forgets the marks.
   */
  private readonly removed = new Set<string>();
  private readonly tokenListeners: Listener[] = [];
  private readonly signedOutListeners: Listener[] = [];
  private readonly boundListeners: Listener[] = [];
  private readonly env: NodeJS.ProcessEnv;

  constructor(
    private readonly vault: SessionVault,
    deps: SessionDeps = {},
  ) {
    this.env = deps.env ?? process.env;
    this.baseUrl = vault.getSecret(K.baseUrl);
    let id = vault.getSecret(K.deviceId);
    if (!id) {
      // Derived once: a stored id is never derived again, or every install would change id at once.
      id = (deps.machineDeviceId ?? machineDeviceId)() ?? crypto.randomUUID();
      vault.setSecret(K.deviceId, id);
    }
    this.preKeyId = id;
    // Must come before the active token is read below: a legacy token copied here is the one that
    // read finds.
    this.migrateLegacyRefresh();
    const active = this.getActiveMembershipId();
    this.activeRefresh = active ? vault.getSecret(K.refreshPrefix + active) : null;
  }

  private migrateLegacyRefresh(): void {
    const legacy = this.vault.getSecret(K.legacyRefresh);
    if (legacy === null) return;
    const active = this.getActiveMembershipId();
    // The membership's own token wins over the legacy one, and an empty legacy value is not
    // copied.
    if (legacy !== '' && active && this.vault.getSecret(K.refreshPrefix + active) === null) {
      this.vault.setSecret(K.refreshPrefix + active, legacy);
      this.addToIndex(active);
    }
    // Runs whether or not the token was copied, so a legacy token without an active membership is
    // dropped and the migration has nothing left to do at the next start.
    this.vault.deleteSecret(K.legacyRefresh);
  }

  // ---- listeners ----

  onTokens(listener: Listener): void {
    this.tokenListeners.push(listener);
  }
  onSignedOut(listener: Listener): void {
    this.signedOutListeners.push(listener);
  }
  onDeviceBound(listener: Listener): void {
    this.boundListeners.push(listener);
  }

  // ---- readers ----

  getBaseUrl(): string {
    // A stored address comes first, then the one started by this run, then the default.
    return this.baseUrl ?? this.fallbackBaseUrl ?? DEFAULT_API_BASE_URL;
  }
  /** The address the person stored, if any (the default and the embedded cloud's are not). */
  getStoredBaseUrl(): string | null {
    return this.baseUrl;
  }
  /** Points the session at the cloud this run started, unless an address is stored. */
  useFallbackBaseUrl(address: string | null): void {
    this.fallbackBaseUrl = address === null ? null : address.replace(/\/+$/, '');
  }
  getAccess(): AccessRecord | null {
    return this.access;
  }
  getRefresh(): string | null {
    return this.activeRefresh;
  }
  getDeviceId(): string {
    return this.boundDeviceId() ?? this.preKeyId;
  }
  getLastEmail(): string | null {
    return this.vault.getSecret(K.lastEmail);
  }
  getLastMembershipId(): string | null {
    return this.vault.getSecret(K.lastMembership) || null;
  }
  getPrimaryMembershipId(): string | null {
    return this.vault.getSecret(K.primaryMembership) || null;
  }
  /**
   * The active membership is simply the last one used. It can therefore be set while no token is
   * held, as after `purge` or `forgetMembership`.
   */
  getActiveMembershipId(): string | null {
    return this.getLastMembershipId();
  }
  getRefreshFor(membershipId: string | null | undefined): string | null {
    if (!membershipId) return null;
    return this.vault.getSecret(K.refreshPrefix + membershipId);
  }
  /**
   * Decided by the stored token, not by the index.
   */
  hasMembership(membershipId: string): boolean {
    return this.getRefreshFor(membershipId) !== null;
  }
  listKnownMemberships(): string[] {
    return this.readIndex();
  }
  /**
   * A missing or unreadable index counts as empty and entries that are not text are dropped. The
   * next `addToIndex` then writes back a well-formed list.
   */
  readIndex(): string[] {
    const text = this.vault.getSecret(K.index);
    if (text === null) return [];
    try {
      const parsed = JSON.parse(text) as unknown;
      return Array.isArray(parsed) ? parsed.filter((m): m is string => typeof m === 'string') : [];
    } catch {
      return [];
    }
  }
  getNarrowing(): Place[] | null {
    const active = this.getActiveMembershipId();
    return active ? readPlaces(this.vault.getSecret(K.narrowingPrefix + active)) : null;
  }
  /**
   * Looks at the active membership only; false does not mean that the others have no tokens.
   */
  canAuthenticate(): boolean {
    return this.activeRefresh !== null;
  }
  snapshot(): SessionSnapshot {
    return {
      signedIn: this.access !== null && this.activeRefresh !== null,
      baseUrl: this.getBaseUrl(),
      email: this.getLastEmail(),
      lastMembershipId: this.getLastMembershipId(),
      primaryMembershipId: this.getPrimaryMembershipId(),
      knownMembershipIds: this.readIndex(),
      deviceId: this.getDeviceId(),
      hasRefreshToken: this.activeRefresh !== null,
      accessTokenExpiresAt: this.access?.expiresAt ?? null,
      grants: this.access ? grantDetailsOf(this.access.token) : [],
    };
  }

  // ---- device ----

  deviceKey(): DeviceKey {
    // The key is loaded or made on first use and then kept for the life of the session.
    if (this.key) return this.key;
    const stored = this.vault.getSecret(K.deviceKey);
    if (stored) {
      try {
        this.key = DeviceKey.fromPkcs8(stored);
      } catch {
        this.key = null;
      }
    }
    // Reached both when nothing is stored and when the stored text could not be read. Storing the
    // new key at once lets the next start load the same one.
    if (!this.key) {
      this.key = DeviceKey.generate();
      this.vault.setSecret(K.deviceKey, this.key.pkcs8());
    }
    return this.key;
  }
  devicePublicKey(): DevicePublicJwk {
    return this.deviceKey().publicJwk;
  }
  boundDeviceId(): string | null {
    const active = this.getActiveMembershipId();
    if (!active) return null;
    // An empty stored id counts as none. Because even that answer is cached, a new binding has to
    // be written to the map as well as to the vault, as `bindDevice` does.
    if (!this.bindings.has(active)) this.bindings.set(active, this.vault.getSecret(K.bindingPrefix + active) || null);
    return this.bindings.get(active) ?? null;
  }
  isDeviceBound(): boolean {
    return this.boundDeviceId() !== null;
  }
  /**
   * The older id is given out only until the active membership has a bound id.
   */
  legacyDeviceIdToSend(): string | null {
    return this.boundDeviceId() === null ? this.preKeyId : null;
  }
  bindDevice(deviceId: string): void {
    const active = this.getActiveMembershipId();
    // A binding is filed under the active membership, so without one the call does nothing and
    // tells no listener.
    if (!active || !deviceId) return;
    this.vault.setSecret(K.bindingPrefix + active, deviceId);
    this.bindings.set(active, deviceId);
    this.removed.delete(active);
    // Last, so that a listener already reads the new id and the cleared mark.
    tell(this.boundListeners);
  }
  /**
   * Leaves the binding in place: `getDeviceId` keeps its answer, while `proofFor` refuses requests
   * that name the device until it is bound again.
   */
  markDeviceRemoved(): void {
    const active = this.getActiveMembershipId();
    if (active) this.removed.add(active);
  }
  isDeviceRemoved(): boolean {
    const active = this.getActiveMembershipId();
    return active !== null && this.removed.has(active);
  }
  /** The proof for one request, or null when this device may not act as the named device. */
  proofFor(request: ProofRequest): string | null {
    // A request that names no device skips these checks, so a removed or unbound device can still
    // register. Otherwise the name must equal the bound id: with 'dev-1' bound, a request for
    // 'dev-2' gets null.
    if (request.dev !== null) {
      const active = this.getActiveMembershipId();
      if (active !== null && this.removed.has(active)) return null;
      const minted = this.boundDeviceId();
      if (minted === null || minted !== request.dev) return null;
    }
    return deviceProofFor(this.deviceKey(), request);
  }

  // ---- tokens and memberships ----

  storeTokens(record: SignInRecord): void {
    // A sign-in makes its membership the active one. Token, narrowing and index entry are filed
    // under the id from the record, not the active id, which still names the previous membership
    // until the last write.
    this.access = { token: record.accessToken, expiresAt: record.accessTokenExpiresAt };
    tell(this.tokenListeners);
    this.activeRefresh = record.refreshToken;
    this.vault.setSecret(K.refreshPrefix + record.membershipId, record.refreshToken);
    this.writeNarrowing(record.membershipId, record.narrowing);
    this.addToIndex(record.membershipId);
    this.vault.setSecret(K.lastEmail, record.email);
    this.vault.setSecret(K.lastMembership, record.membershipId);
  }

  /**
   * Applies the record to whatever is active now, without asking which renewal it came from. An
   * answer that may be late has to go through `keepRenewal`.
   */
  applyRefresh(record: RenewalRecord): void {
    this.access = { token: record.accessToken, expiresAt: record.accessTokenExpiresAt };
    tell(this.tokenListeners);
    const active = this.getActiveMembershipId();
    if (record.refreshToken !== undefined) {
      this.activeRefresh = record.refreshToken;
      // Without an active membership there is no id to file the token under, so it goes to the
      // legacy key, which the constructor deals with at the next start.
      this.vault.setSecret(active ? K.refreshPrefix + active : K.legacyRefresh, record.refreshToken);
    }
    if (active && record.narrowing !== undefined) this.writeNarrowing(active, record.narrowing);
  }

  replaceRefreshFor(membershipId: string, refreshToken: string): void {
    if (!membershipId || !refreshToken) return;
    this.vault.setSecret(K.refreshPrefix + membershipId, refreshToken);
    this.addToIndex(membershipId);
    // Keeps the copy in memory equal to the vault when the replaced token is the active one.
    if (membershipId === this.getActiveMembershipId()) this.activeRefresh = refreshToken;
  }

  startRenewal(): RenewalTicket | null {
    if (this.activeRefresh === null) return null;
    return {
      membershipId: this.getActiveMembershipId(),
      refreshToken: this.activeRefresh,
      narrowing: this.getNarrowing(),
    };
  }

  /**
   * Compares tokens as well as memberships, because a new sign-in to the same membership also ends
   * the old ticket. With M2 active, a ticket for M1 holding 'rt-1' is 'elsewhere' while the vault
   * still has 'rt-1' for M1, and 'over' once that is 'rt-1b'.
   */
  renewalFate(ticket: RenewalTicket): RenewalFate {
    const here = ticket.membershipId === this.getActiveMembershipId();
    const held = here ? this.activeRefresh : this.getRefreshFor(ticket.membershipId);
    if (held !== null && held === ticket.refreshToken) return here ? 'active' : 'elsewhere';
    return this.activeRefresh !== null || this.readIndex().length > 0 ? 'over' : 'signed-out';
  }

  /**
   * The fate is settled before anything is written, since storing a rotated token would itself
   * make the ticket stale. For 'over' and 'signed-out' nothing is stored.
   */
  keepRenewal(ticket: RenewalTicket, record: RenewalRecord): RenewalFate {
    const fate = this.renewalFate(ticket);
    if (fate === 'active') this.applyRefresh(record);
    else if (fate === 'elsewhere' && ticket.membershipId && record.refreshToken) {
      // Only the rotated refresh token is kept; the new access token is not, because the single
      // access slot belongs to the membership now active.
      this.replaceRefreshFor(ticket.membershipId, record.refreshToken);
    }
    return fate;
  }

  /**
   * Without a stored token it answers false before touching anything, so the current session goes
   * on. On success the access token is gone until a renewal, and token listeners are not told.
   */
  activateMembership(membershipId: string): boolean {
    const token = this.getRefreshFor(membershipId);
    if (token === null) return false;
    this.access = null;
    this.activeRefresh = token;
    this.vault.setSecret(K.lastMembership, membershipId);
    this.addToIndex(membershipId);
    return true;
  }

  /**
   * The first claim wins: later calls return the membership already stored, whatever they pass.
   */
  claimPrimaryIfUnset(membershipId: string): string {
    const current = this.getPrimaryMembershipId();
    if (current) return current;
    this.vault.setSecret(K.primaryMembership, membershipId);
    return membershipId;
  }

  forgetMembership(membershipId: string): void {
    if (!membershipId) return;
    this.vault.deleteSecret(K.refreshPrefix + membershipId);
    this.vault.deleteSecret(K.narrowingPrefix + membershipId);
    this.removeFromIndex(membershipId);
    // Forgetting the active membership drops the tokens in memory but leaves its id as the last
    // one; no other membership is activated in its place.
    if (membershipId === this.getActiveMembershipId()) {
      this.access = null;
      this.activeRefresh = null;
    }
  }

  /** Ends the session of every membership on this device; what stays is the address, the last names and the device. */
  purge(_reason: string): void {
    this.access = null;
    this.activeRefresh = null;
    const members = new Set(this.readIndex());
    const active = this.getActiveMembershipId();
    // The active membership can hold a token without being in the index, so it is added by hand.
    // The set keeps it from being handled twice.
    if (active) members.add(active);
    for (const m of members) {
      this.vault.deleteSecret(K.refreshPrefix + m);
      this.vault.deleteSecret(K.narrowingPrefix + m);
      this.vault.deleteSecret(K.llmKeyPrefix + m);
    }
    delete this.env.VEXTORA_INFERENCE_KEY;
    this.vault.deleteSecret(K.index);
    this.vault.deleteSecret(K.legacyRefresh);
    tell(this.signedOutListeners);
  }

  /**
   * Goes further than `purge` in what it forgets about the person: the last email and the active
   * and primary memberships go too. The address, device id, key and bindings stay.
   */
  purgeAll(): void {
    this.access = null;
    this.activeRefresh = null;
    for (const m of this.readIndex()) {
      this.vault.deleteSecret(K.refreshPrefix + m);
      this.vault.deleteSecret(K.narrowingPrefix + m);
    }
    for (const key of [K.index, K.legacyRefresh, K.lastEmail, K.lastMembership, K.primaryMembership])
      this.vault.deleteSecret(key);
    tell(this.signedOutListeners);
  }

  setBaseUrl(address: string | null | undefined): void {
    const trimmed = typeof address === 'string' ? address.trim().replace(/\/+$/, '') : '';
    if (trimmed === '') {
      this.vault.deleteSecret(K.baseUrl);
      this.baseUrl = null;
      return;
    }
    this.vault.setSecret(K.baseUrl, trimmed);
    this.baseUrl = trimmed;
  }

  // ---- the index and narrowings ----

  private addToIndex(membershipId: string): void {
    const index = this.readIndex();
    // Keeps the index free of duplicates and in the order in which memberships were first added.
    if (index.includes(membershipId)) return;
    index.push(membershipId);
    this.vault.setSecret(K.index, JSON.stringify(index));
  }

  private removeFromIndex(membershipId: string): void {
    // Removing the last entry stores an empty list instead of deleting the key; `readIndex`
    // answers the same for both.
    this.vault.setSecret(K.index, JSON.stringify(this.readIndex().filter((m) => m !== membershipId)));
  }

  private writeNarrowing(membershipId: string, narrowing: Place[] | null | undefined): void {
    // An empty list is deleted like null, so a stored narrowing always has at least one place.
    if (narrowing && narrowing.length > 0)
      this.vault.setSecret(K.narrowingPrefix + membershipId, JSON.stringify(narrowing));
    else this.vault.deleteSecret(K.narrowingPrefix + membershipId);
  }
}

/** The session as the api client renews it; `changed` runs whenever the screens must see something new. */
export interface RefreshHook {
  getAccess(): AccessRecord | null;
  getRefresh(): string | null;
  startRenewal(): RenewalTicket | null;
  applyRefresh(ticket: RenewalTicket, renewal: RenewalRecord): Promise<RenewalFate>;
  purge(ticket: RenewalTicket, reason: string): Promise<void>;
}

/**
 * Adapts the session to a client that waits between starting a renewal and reporting its outcome.
 * Both outcomes carry the ticket back, so a late answer is judged against the current state before
 * it changes anything.
 */
export function refreshHookOf(session: CloudSession, changed: () => void): RefreshHook {
  return {
    getAccess: () => session.getAccess(),
    getRefresh: () => session.getRefresh(),
    startRenewal: () => session.startRenewal(),
    async applyRefresh(ticket, renewal) {
      const fate = session.keepRenewal(ticket, renewal);
      // With any other fate the active session's tokens are untouched, so `changed` is not called.
      if (fate === 'active') changed();
      return fate;
    },
    async purge(ticket, reason) {
      // A refusal ends the sign-in it belongs to, never one the person moved to or made since.
      if (session.renewalFate(ticket) !== 'active') return;
      session.purge(reason);
      changed();
    },
  };
}
