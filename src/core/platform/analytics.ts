import { safeStorage } from './safeStorage';

export const ANALYTICS_KEY = 'quilmar_telemetry_events_v1';
export const ANALYTICS_EVENT = 'quilmar_analytics_event';
const MAX_RECORDS = 50;

export interface AnalyticsRecord {
  event: string;
  timestamp: string;
  properties?: Record<string, unknown>;
}

const hasWindow = () => typeof window !== 'undefined';

/** A short on-device log of update and version events; nothing uploads it. */
export class AnalyticsTracker {
  inMemoryQueue: AnalyticsRecord[] = [];

  constructor() {
    this.loadFromStorage();
  }

  loadFromStorage(): void {
    if (!hasWindow()) return;
    this.inMemoryQueue = safeStorage.local.getJson(ANALYTICS_KEY, Array.isArray) ?? [];
  }

  persist(): void {
    if (!hasWindow()) return;
    if (this.inMemoryQueue.length > MAX_RECORDS) {
      this.inMemoryQueue = this.inMemoryQueue.slice(-MAX_RECORDS);
    }
    safeStorage.local.setJson(ANALYTICS_KEY, this.inMemoryQueue);
  }

  track(event: string, properties?: Record<string, unknown>): void {
    const record: AnalyticsRecord = { event, timestamp: new Date().toISOString() };
    if (properties !== undefined) record.properties = properties;
    this.inMemoryQueue.push(record);
    this.persist();
    if (!hasWindow()) return;
    console.info(`[Varnok Analytics] [${record.timestamp}] ${event}`, properties ?? '');
    try {
      window.dispatchEvent(new CustomEvent(ANALYTICS_EVENT, { detail: record }));
    } catch {
      /* no listener is required */
    }
  }

  getRecentEvents(): AnalyticsRecord[] {
    return this.inMemoryQueue.slice();
  }

  clear(): void {
    this.inMemoryQueue = [];
    safeStorage.local.remove(ANALYTICS_KEY);
  }
}

export const analytics = new AnalyticsTracker();
