// A commit sent as a signed-in user, answered as "ok" or the refusal's kind:
// what the rules tables compare against.
export async function commitOutcome(serverUrl: string, token: string, writes: unknown[]): Promise<string> {
  const res = await fetch(`${serverUrl}/api/docs/commit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (res.ok) return 'ok';
  return ((await res.json()) as { error: { kind: string } }).error.kind;
}
