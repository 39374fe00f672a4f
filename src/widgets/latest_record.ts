// A card shows the document cache's copy of its record and follows it, so
// every view of one record agrees, whichever copy it was built with.
import { useEffect, useReducer, useState } from 'react';
import type { BaseModel } from '../base/basemodel';
import { PendingBloc } from '../blocs/pending_bloc';

/**
 * The record to show for `given` (a newer copy handed in later takes its
 * place), `take` for a copy handed back (by a thread or a menu), and
 * `changed` after a change in place, which every view of the record then draws.
 */
export function useLatestRecord<F extends object>(given: BaseModel<F>): [BaseModel<F>, (record: BaseModel<F>) => void, () => void] {
  const cache = PendingBloc.instance;
  const [own, setOwn] = useState(given);
  const [last, setLast] = useState(given);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  let current = own;
  if (given !== last) {
    setLast(given);
    setOwn(given);
    current = given;
  }
  const id = current.getObjectId();
  useEffect(() => {
    cache.offer(current);
  }, [cache, current]);
  useEffect(() => {
    const sub = cache.stream.listen((changed) => {
      if (changed === id) redraw();
    });
    return () => sub.cancel();
  }, [cache, id]);
  const changed = () => {
    redraw();
    cache.changed(id);
  };
  return [cache.latest(current), setOwn, changed];
}
