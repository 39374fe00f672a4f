// The user's "topics": ids of the comments whose replies this device hears
// (the main activity subscribes to each as it joins the list).
import { globals } from '../assets/globals';

/** Adds the id once, as an array union, and sends it. */
export function joinReplyTopic(id: string): void {
  const me = globals.userModel;
  if (id === '' || me.getObjectId() === '' || me.getList('topics').includes(id)) return;
  me.putItemInList('topics', id);
  void me.updateItems();
}
