// Push messaging of the local backend: devices subscribe to topics over the
// WebSocket, and the send endpoint delivers to every connected subscriber.
import crypto from 'node:crypto';
import type { AppServer, ServerModule } from '../app';
import { BANNED_MESSAGE } from '../callers';
import type { ServerContext, WsConnection } from '../context';
import { HttpError } from '../http/router';
import { checkPushSend, deliveredData } from './push_send';
import { Subscriptions } from './subscriptions';
import { sendRefusal, stillAllowed, subscribeGrant } from './topic_rules';

/**
 * The subscriptions live in this closure, shared by the socket handlers that fill and empty them
 * and the send route that reads them. They are held per module instance, and a closed connection
 * loses its entries.
 */
export function createPushModule(ctx: ServerContext): ServerModule {
  const subscriptions = new Subscriptions();
  const docs = (collection: string, id: string) => ctx.docs.get(collection, id);

  // Echoes the client's ref and message type so that it can match the answer to its request.
  // Leaving out the error is what makes the answer ok.
  const ack = (conn: WsConnection, msg: Record<string, unknown>, error?: { kind: string; message: string }) =>
    conn.send({
      type: 'push.ack',
      ref: msg.ref ?? null,
      op: msg.type,
      topic: typeof msg.topic === 'string' ? msg.topic : null,
      ok: !error,
      ...(error ? { error } : {}),
    });

  return {
    mount(server: AppServer) {
      ctx.ws.onMessage('push.subscribe', (conn, msg) => {
        const caller = conn.caller;
        if (!caller) return ack(conn, msg, { kind: 'unauthenticated', message: 'Sign in first' });
        if (caller.banned) return ack(conn, msg, { kind: 'permission-denied', message: BANNED_MESSAGE });
        const grant = subscribeGrant(docs, caller, msg.topic);
        // An object is a refusal, sent back as the error; any other result is the grant, kept with
        // the subscription for the check at delivery.
        if (typeof grant === 'object') return ack(conn, msg, grant);
        subscriptions.add(conn, msg.topic as string, grant);
        ack(conn, msg);
      });

      ctx.ws.onMessage('push.unsubscribe', (conn, msg) => {
        // Unsubscribing needs no signed-in caller and is acknowledged as ok even when the topic
        // isn't a text and nothing was removed.
        if (typeof msg.topic === 'string') subscriptions.remove(conn, msg.topic);
        ack(conn, msg);
      });

      ctx.ws.onClose((conn) => subscriptions.drop(conn));

      server.router.add('POST', '/api/push/send', async (req) => {
        // The caller is established before the body is read, and the message's shape is checked
        // before the topic rules see its party.
        const caller = ctx.callers.require(req);
        const { party, body, data } = checkPushSend(await req.json());
        const refusal = sendRefusal(docs, caller, party);
        if (refusal) throw new HttpError(refusal.kind === 'permission-denied' ? 403 : 400, refusal.message, refusal.kind);
        // The title is the sender's own name, whatever the request says.
        const name = docs('userBase', caller.uid)?.name;
        const message = {
          messageId: crypto.randomUUID(),
          topic: party,
          notification: { title: typeof name === 'string' ? name : '', body },
          data: deliveredData(data, caller.uid),
        };
        // Permission is asked again for each listener at delivery, because the documents or the
        // caller may have changed since subscribing. A listener that no longer passes is skipped
        // silently, and the sender isn't told.
        for (const { conn, grant } of subscriptions.listeners(party)) {
          if (stillAllowed(docs, conn.caller, party, grant)) conn.send({ type: 'push.message', message });
        }
        // The id is returned even when nobody was listening, so it confirms that the send was
        // accepted, not that a device received it.
        return { messageId: message.messageId };
      });

      // The route that lists a user's topics is registered only in test mode; in other modes this
      // module doesn't add it.
      if (ctx.settings.mode === 'test') {
        server.router.add('GET', '/api/test/push/topics', (req) => ({ topics: subscriptions.topicsOf(req.url.searchParams.get('uid') ?? '') }));
      }
    },
  };
}
