import type { SupabaseClient } from '@supabase/supabase-js';
import { definePort } from '../../../platform/port';

/** One changed row's new values, column to value; null for a deleted row. */
export type EventRow = Record<string, unknown> | null;

/** The statuses a subscription reports: "SUBSCRIBED", "CHANNEL_ERROR", "CLOSED", "TIMED_OUT". */
export type SubscriptionStatus = string;

/** The realtime service as the engine uses it: sign in, listen to one table, release. */
export interface RealtimeClient {
  /** Exchanges the refresh token for the user's access token; refuses an empty or rejected one. */
  signInWithRefreshToken(refreshToken: string): Promise<void>;
  /** Listens to every change of the table in schema "public", without a row filter. */
  subscribe(
    table: string,
    onRow: (row: EventRow) => void,
    onStatus: (status: SubscriptionStatus) => void,
    joinTimeoutMs: number,
  ): void;
  release(): Promise<void>;
}

export type RealtimeClientFactory = (url: string, anonKey: string) => RealtimeClient;

/** Each client keeps its (in-memory) session under its own key: clients follow one another. */
let clientsMade = 0;

/** The hosted project's client over `@supabase/supabase-js`, loaded with the first client, after start-up. */
export class SupabaseRealtimeClient implements RealtimeClient {
  private readonly client: Promise<SupabaseClient>;

  constructor(url: string, anonKey: string) {
    this.client = import('@supabase/supabase-js').then(({ createClient }) =>
      createClient(url, anonKey, {
        auth: {
          persistSession: false,
          autoRefreshToken: true,
          detectSessionInUrl: false,
          storageKey: `parlesca-realtime-${++clientsMade}`,
        },
      }),
    );
  }

  async signInWithRefreshToken(refreshToken: string): Promise<void> {
    if (refreshToken === '') throw new Error('an empty refresh token');
    const client = await this.client;
    const { data, error } = await client.auth.refreshSession({ refresh_token: refreshToken });
    if (error) throw error;
    const accessToken = data.session?.access_token;
    if (!accessToken) throw new Error('the realtime sign-in gave no session');
    await client.realtime.setAuth(accessToken);
  }

  subscribe(
    table: string,
    onRow: (row: EventRow) => void,
    onStatus: (status: SubscriptionStatus) => void,
    joinTimeoutMs: number,
  ): void {
    void this.client.then(
      (client) =>
        client
          .channel(table)
          .on('postgres_changes', { event: '*', schema: 'public', table }, (change) => {
            const row = change.new as Record<string, unknown> | undefined;
            onRow(row && Object.keys(row).length > 0 ? row : null);
          })
          .subscribe((status) => onStatus(status), joinTimeoutMs),
      () => onStatus('CHANNEL_ERROR'),
    );
  }

  async release(): Promise<void> {
    const client = await this.client;
    await client.auth.dispose();
    await client.removeAllChannels();
    await client.realtime.disconnect();
  }
}

export const realtimeClientFactoryPort = definePort<RealtimeClientFactory>(
  () => (url, anonKey) => new SupabaseRealtimeClient(url, anonKey),
);
