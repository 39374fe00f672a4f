// Topic subscriptions per connected device.
import type { WsConnection } from '../context';
import type { TopicGrant } from './topic_rules';

export class Subscriptions {
  /**
   * Keyed by connection id. An entry holds at least one topic: add creates it together with its
   * first, and remove deletes it with its last.
   */
  private readonly byConnection = new Map<string, { conn: WsConnection; topics: Map<string, TopicGrant> }>();

  add(conn: WsConnection, topic: string, grant: TopicGrant): void {
    let entry = this.byConnection.get(conn.id);
    if (!entry) {
      entry = { conn, topics: new Map() };
      this.byConnection.set(conn.id, entry);
    }
    entry.conn = conn;
    // Subscribing twice replaces the grant rather than adding a second entry, so a connection
    // hears a message once.
    entry.topics.set(topic, grant);
  }

  remove(conn: WsConnection, topic: string): void {
    const entry = this.byConnection.get(conn.id);
    entry?.topics.delete(topic);
    if (entry && entry.topics.size === 0) this.byConnection.delete(conn.id);
  }

  drop(conn: WsConnection): void {
    this.byConnection.delete(conn.id);
  }

  /**
   * Goes by connection, not by user: someone with two devices on a topic is yielded twice, once
   * for each.
   */
  *listeners(topic: string): Iterable<{ conn: WsConnection; grant: TopicGrant }> {
    for (const { conn, topics } of this.byConnection.values()) {
      const grant = topics.get(topic);
      if (grant) yield { conn, grant };
    }
  }

  /**
   * Merges the topics of all the user's connections, without duplicates and sorted.
   */
  topicsOf(uid: string): string[] {
    const topics = new Set<string>();
    for (const { conn, topics: t } of this.byConnection.values()) {
      if (conn.caller?.uid === uid) for (const topic of t.keys()) topics.add(topic);
    }
    return [...topics].sort();
  }
}
