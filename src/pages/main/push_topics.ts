// Topic subscriptions of this device, sent one after another: a request starts
// only when the one before has been answered, so when the switch is flipped
// quickly the last flip decides what the device ends up subscribed to.
import { backend } from '../../platform/backend';
import type { Push } from '../../platform/backend/types';
import { errorText } from '../../../common/errors';
import { printToConsole } from '../../utils/console';

type TopicClient = Pick<Push, 'subscribe' | 'unsubscribe'>;

export class TopicRequests {
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly client: () => TopicClient) {}

  /** Queues one request per topic, in the given order; resolves when they have all been answered. Failures are only logged. */
  request(topics: readonly string[], subscribe: boolean): Promise<void> {
    for (const topic of topics) {
      this.chain = this.chain.then(async () => {
        try {
          if (subscribe) await this.client().subscribe(topic);
          else await this.client().unsubscribe(topic);
        } catch (e) {
          printToConsole(`${subscribe ? 'Subscribe' : 'Unsubscribe'} ${topic} failed: ${errorText(e)}`);
        }
      });
    }
    return this.chain;
  }
}

/** The device's one queue of topic requests. */
export const pushTopics = new TopicRequests(() => backend.push);
