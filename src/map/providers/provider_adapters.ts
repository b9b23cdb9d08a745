/*
 * Turns a provider kind into its adapter through one fixed table, so all callers share the same
 * objects.
 */
import type { ProviderKind } from '@/map/core/map_surface';
import { amapAdapter, tileAdapter } from '@/map/providers/amap_adapter';
import { baiduAdapter } from '@/map/providers/baidu_adapter';
import { googleAdapter } from '@/map/providers/google_adapter';
import type { ProviderAdapter } from '@/map/providers/provider_adapter';

/**
 * Typed as a full record, so a provider kind without an adapter fails to compile.
 */
const ADAPTERS: Readonly<Record<ProviderKind, ProviderAdapter>> = { 0: amapAdapter, 1: baiduAdapter, 2: tileAdapter, 3: googleAdapter };

/** The adapter of a provider kind. */
export const providerAdapter = (kind: ProviderKind): ProviderAdapter => ADAPTERS[kind];
