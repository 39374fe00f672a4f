// Objects sit at the bucket root under UUID names; nothing else is a name, so a
// name can never reach outside the objects folder.
const OBJECT_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isObjectName(name: string): boolean {
  return OBJECT_NAME.test(name);
}
