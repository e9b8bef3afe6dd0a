// The connector, skill and system request channels. A connector record never carries a credential: the key that
// a screen sends is stored sealed and never echoed back. The skill catalogue is built once in memory; a skill's
// switch and its removal are kept in the store, so they hold across restarts.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { ConfigStore, ConnectorRecord } from '../store/config-store.ts';
import type { IpcDoor } from './ipc-door.ts';
import { validateOpenUrl } from './shell-url-validator.ts';
import { argsOf, safeId } from './store-args.ts';

const LABELS: Record<string, string> = {
  google: 'Google',
  microsoft: 'Microsoft',
  github: 'GitHub',
  gitlab: 'GitLab',
  slack: 'Slack',
  notion: 'Notion',
  discord: 'Discord',
  dropbox: 'Dropbox',
  linkedin: 'LinkedIn',
  openai: 'OpenAI',
  anthropic: 'Anthropic',
  huggingface: 'Hugging Face',
};

export function connectorLabelOf(provider: string): string {
  return Object.hasOwn(LABELS, provider) ? LABELS[provider]! : provider;
}

export interface BuiltinSkill {
  id: string;
  name: string;
  description: string;
  surface: string;
  whenToUse: string;
  preferredTools?: readonly string[];
  maxToolCalls?: number;
}

export interface SkillSources {
  skills: readonly BuiltinSkill[];
  taxonomy: Readonly<Record<string, { domain: string }>>;
}

export interface SkillCard {
  id: string;
  name: string;
  description: string;
  surface: string;
  whenToUse: string;
  domain: string;
  tier: 'free';
  installed: boolean;
  enabled: boolean;
  version: string;
  preferredTools: string[];
  maxToolCalls: number;
}

const DOMAINS: Record<string, string> = {
  ingestion_exploration: 'ingestion',
  engineering_code: 'engineering',
  analysis_reasoning: 'analysis',
  production_writing: 'production',
  interaction_coordination: 'interaction',
};

export interface SystemHandlerOptions {
  /** Loads the built-in skills and their taxonomy; a failure fails the skill listing, and the next one tries again. */
  loadSkills?: () => Promise<SkillSources> | SkillSources;
  openExternal?: (url: string) => Promise<void>;
  env?: NodeJS.ProcessEnv;
  locale?: () => string;
}

// Both lists load on first use, so a start that never opens the skills pays nothing for them.
const builtinSkills = async (): Promise<SkillSources> => {
  const [{ BUILTIN_SKILLS }, { SKILL_TAXONOMY_BY_SKILL }] = await Promise.all([
    import('@vextora/agent-kernel/skills'),
    import('@vextora/core-store/skill-taxonomy'),
  ]);
  return { skills: BUILTIN_SKILLS, taxonomy: SKILL_TAXONOMY_BY_SKILL };
};

// Provider names are free words of the screens; bounded so a row stays small. Keys are kept as sent.
const connectSchema = z.object({
  provider: z.string().min(1).max(64),
  apiKey: z.string().max(8192).nullable().optional(),
});
const connectorIdSchema = z.object({ connectorId: z.string().min(1).max(200) });
const skillIdSchema = z.object({ skillId: safeId });

export function registerConnectorHandlers(door: IpcDoor, store: ConfigStore, options: SystemHandlerOptions = {}): void {
  const env = options.env ?? process.env;
  const loadSkills = options.loadSkills ?? builtinSkills;
  let skillCatalog: SkillCard[] | null = null;

  // ---- connectors ----

  door.handle('connector:list', () => store.listConnectors());
  door.handle('connector:get', (_event, raw) =>
    store.getConnector(argsOf('connector:get', connectorIdSchema, raw).connectorId),
  );

  door.handle('connector:connect', (_event, raw): ConnectorRecord => {
    const { provider, apiKey } = argsOf('connector:connect', connectSchema, raw);
    const now = Date.now();
    const held = store.listConnectors().find((c) => c.provider === provider);
    const keyed = typeof apiKey === 'string' && apiKey !== '';
    const id = held?.id ?? randomUUID();
    store.upsertConnector({
      id,
      provider,
      label: connectorLabelOf(provider),
      status: keyed ? 'connected' : 'disconnected',
      apiKey: apiKey ?? null,
      ...(keyed ? { connectedAt: now, lastSyncAt: now } : {}),
    });
    return store.getConnector(id) as ConnectorRecord;
  });

  door.handle('connector:disconnect', (_event, raw) => {
    const { connectorId } = argsOf('connector:disconnect', connectorIdSchema, raw);
    const current = store.getConnector(connectorId);
    if (!current) return undefined;
    // A record carries no credentials, so writing it back whole clears them.
    const { accountName: _dropped, ...kept } = current;
    store.upsertConnector({ ...kept, status: 'disconnected' });
    return undefined;
  });

  door.handle('connector:delete', (_event, raw) => {
    store.deleteConnector(argsOf('connector:delete', connectorIdSchema, raw).connectorId);
    return undefined;
  });

  // ---- skills ----

  const getSkillCatalog = async (): Promise<SkillCard[]> => {
    if (skillCatalog) return skillCatalog;
    const { skills, taxonomy } = await loadSkills();
    const states = store.skillStates();
    const built = skills.map((s): SkillCard => ({
      id: s.id,
      name: s.name,
      description: s.description,
      surface: s.surface,
      whenToUse: s.whenToUse,
      domain: DOMAINS[taxonomy[s.id]?.domain ?? ''] ?? 'analysis',
      tier: 'free',
      installed: states.get(s.id)?.installed ?? true,
      enabled: states.get(s.id)?.enabled ?? true,
      version: '1.0.0',
      preferredTools: s.preferredTools ? [...s.preferredTools] : [],
      maxToolCalls: s.maxToolCalls ?? 20,
    }));
    skillCatalog = built;
    return built;
  };

  door.handle('skill:list', () => getSkillCatalog());
  door.handle('skill:get', async (_event, raw) => {
    const { skillId } = argsOf('skill:get', skillIdSchema, raw);
    return (await getSkillCatalog()).find((c) => c.id === skillId) ?? null;
  });

  const setState = (channel: string, enabled: boolean, installed?: boolean) =>
    door.handle(channel, (_event, raw) => {
      const { skillId } = argsOf(channel, skillIdSchema, raw);
      store.setSkillState(skillId, installed === undefined ? { enabled } : { enabled, installed });
      const card = skillCatalog?.find((c) => c.id === skillId);
      if (card) {
        card.enabled = enabled;
        if (installed !== undefined) card.installed = installed;
      }
      return undefined;
    });
  setState('skill:enable', true);
  setState('skill:disable', false);
  setState('skill:install', true, true);
  setState('skill:uninstall', false, false);

  // ---- system ----

  door.handle('llm:probe', () => {
    const key = env.VEXTORA_INFERENCE_KEY;
    return typeof key === 'string' && key !== '' ? { ok: true, providers: ['vextora'] } : { ok: false, providers: [] };
  });

  door.handle('shell:open-url', async (_event, raw) => {
    const url = typeof raw === 'object' && raw !== null ? (raw as { url?: unknown }).url : raw;
    const check = validateOpenUrl(url);
    if (!check.ok) return { ok: false, error: check.error };
    try {
      if (!options.openExternal) throw new Error('no system browser is available');
      await options.openExternal(check.url);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  });

  door.handle('system:locale', () =>
    options.locale ? options.locale() : Intl.DateTimeFormat().resolvedOptions().locale,
  );
}
