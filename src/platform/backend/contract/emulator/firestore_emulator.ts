// The Node Firestore emulator (@firestore-emulator/server) made able to serve
// the web SDK, for the contract suite. Its service lacks the streaming Write
// through which the SDK sends every ordinary write, and answers only the first
// target of a Listen stream, which the SDK shares between all its listeners
// and one-off reads. This subclass adds both, and commits through
// `applyWrites` (all or nothing, with the SDK's preconditions, so transactions
// meet their conflicts). Test scaffolding: the app never sees it.
import { createRequire } from 'node:module';
import { FirestoreServer, type FirestoreState } from '@firestore-emulator/server';
import { FirestoreServiceV1Impl } from '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl/index.js';
import {
  CommitResponse,
  ListenRequest,
  ListenResponse,
  TargetChangeTargetChangeType,
  WriteRequest,
  WriteResponse,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore.js';
import { applyWrites, CommitRefused, GRPC } from './apply_writes';
import { errorText } from '../../../../../common/errors';

type ListenCall = Parameters<FirestoreServiceV1Impl['Listen']>[0];
type WriteCall = Parameters<FirestoreServiceV1Impl['Write']>[0];
type CommitCall = Parameters<FirestoreServiceV1Impl['Commit']>[0];
type CommitCallback = Parameters<FirestoreServiceV1Impl['Commit']>[1];

/** A status for the client: a refusal keeps its code, anything else is reported as unimplemented here. */
function statusOf(e: unknown): { code: number; details: string } {
  return e instanceof CommitRefused ? { code: e.code, details: e.message } : { code: GRPC.UNIMPLEMENTED, details: errorText(e) };
}

const timestamp = (at: Date) => ({ seconds: Math.floor(at.getTime() / 1000), nanos: (at.getTime() % 1000) * 1e6 });

// The base class admits only handlers as members, so each service's own state lives here.
interface ServiceState {
  store: FirestoreState;
  /** A commit time after every earlier one and not ahead of the clock, so versions always grow. */
  commitTime(): Promise<Date>;
}
const states = new WeakMap<object, ServiceState>();
const own = (service: object): ServiceState => states.get(service)!;

class ServingService extends FirestoreServiceV1Impl {
  constructor(store: FirestoreState) {
    super(store);
    let lastCommit = 0;
    states.set(this, {
      store,
      async commitTime() {
        while (Date.now() <= lastCommit) await new Promise((r) => setTimeout(r, 1));
        lastCommit = Date.now();
        return new Date(lastCommit);
      },
    });
  }

  override Commit(call: CommitCall, callback: CommitCallback): void {
    const { store, commitTime } = own(this);
    void commitTime().then((at) => {
      try {
        const results = applyWrites(store, at, call.request.writes);
        callback(null, CommitResponse.fromObject({ commit_time: timestamp(at), write_results: results.map((r) => r.toObject()) }));
      } catch (e) {
        callback({ name: 'Error', message: statusOf(e).details, ...statusOf(e) }, null);
      }
    });
  }

  override Write(call: WriteCall): void {
    const { store, commitTime } = own(this);
    const token = crypto.getRandomValues(new Uint8Array(8));
    let handshake = true;
    // Requests are answered in order: each waits for the one before.
    let queue = Promise.resolve();
    call.on('data', (request: WriteRequest) => {
      queue = queue.then(async () => {
        if (handshake) {
          handshake = false;
          call.write(WriteResponse.fromObject({ stream_id: 'velnor', stream_token: token }));
          if (request.writes.length === 0) return;
        }
        const at = await commitTime();
        try {
          const results = applyWrites(store, at, request.writes);
          call.write(WriteResponse.fromObject({ stream_token: token, commit_time: timestamp(at), write_results: results.map((r) => r.toObject()) }));
        } catch (e) {
          // The SDK reads a failed write from the stream's closing status, then opens a new one.
          call.emit('error', statusOf(e));
        }
      });
    });
    call.on('end', () => void queue.then(() => call.end()));
  }

  override Listen(call: ListenCall): void {
    const { store } = own(this);
    const cleanups = new Map<number, (() => void)[]>();
    let open = true;
    const send = (response: ListenResponse) => {
      if (open) call.write(response);
    };
    const targetChange = (type: TargetChangeTargetChangeType, id: number, cause?: { code: number; message: string }) =>
      ListenResponse.fromObject({ target_change: { target_change_type: type, target_ids: [id], ...(cause ? { cause } : {}) } });
    const stop = (id: number) => {
      for (const cleanup of cleanups.get(id) ?? []) cleanup();
      cleanups.delete(id);
    };
    const close = () => {
      open = false;
      for (const id of [...cleanups.keys()]) stop(id);
    };

    call.on('data', (request: ListenRequest) => {
      if (request.has_remove_target) {
        stop(request.remove_target);
        send(targetChange(TargetChangeTargetChangeType.REMOVE, request.remove_target));
        return;
      }
      if (!request.has_add_target) return;
      const id = request.add_target.target_id;
      const forTarget: (() => void)[] = [];
      cleanups.set(id, forTarget);
      try {
        store.v1Listen(
          request,
          (response) => {
            if (!cleanups.has(id)) return;
            send(response);
            // Without resume tokens every add is answered with the whole result: a reset tells
            // the SDK to forget what the target held before, so a document deleted while the
            // client was away leaves its view.
            if (response.has_target_change && response.target_change.target_change_type === TargetChangeTargetChangeType.ADD) {
              send(targetChange(TargetChangeTargetChangeType.RESET, id));
            }
          },
          (cleanup) => forTarget.push(cleanup),
        );
      } catch (e) {
        stop(id);
        send(targetChange(TargetChangeTargetChangeType.REMOVE, id, { code: GRPC.UNIMPLEMENTED, message: errorText(e) }));
      }
    });
    call.on('end', () => {
      close();
      call.end();
    });
    call.on('cancelled', close);
    call.on('error', close);
    call.on('close', close);
  }
}

export interface RunningEmulator {
  host: string;
  port: number;
  stop(): void;
}

interface GrpcServer {
  removeService(definition: unknown): void;
  addService(definition: unknown, implementation: unknown): void;
  bindAsync(address: string, credentials: unknown, done: (error: Error | null, port: number) => void): void;
}

// The emulator's own gRPC package: its server takes credentials only from the same copy.
const emulatorGrpc = createRequire(createRequire(import.meta.url).resolve('@firestore-emulator/server'))('@grpc/grpc-js') as {
  ServerCredentials: { createInsecure(): unknown };
};

/** The emulator on a free loopback port. */
export async function startFirestoreEmulator(): Promise<RunningEmulator> {
  const emulator = new FirestoreServer();
  // Every listener target adds its own handlers to the state's one emitter.
  emulator.state.emitter.setMaxListeners(0);
  // The gRPC server is private to the package: its service is swapped for the serving one,
  // and it is bound to loopback rather than every interface.
  const grpc = (emulator as unknown as { server: GrpcServer }).server;
  grpc.removeService(FirestoreServiceV1Impl.definition);
  grpc.addService(FirestoreServiceV1Impl.definition, new ServingService(emulator.state));
  const port = await new Promise<number>((resolve, reject) =>
    grpc.bindAsync('127.0.0.1:0', emulatorGrpc.ServerCredentials.createInsecure(), (e, p) => (e ? reject(e) : resolve(p))),
  );
  return { host: '127.0.0.1', port, stop: () => emulator.stop() };
}
