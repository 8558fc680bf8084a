/**
 * The in-memory Firestore emulator on 127.0.0.1, with its live-query handler replaced: the stock
 * one serves only the first target of a stream, cannot remove a target and sends every document
 * again on any write. This one serves many targets per stream and sends only what changed, as the
 * real service does, and counts the documents it sends.
 */
import { Server, ServerCredentials, type ServerDuplexStream } from '@grpc/grpc-js';
import { FirestoreState } from '@firestore-emulator/server';
import { FirestoreServiceV1Impl } from '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl';
import {
  ListenRequest,
  ListenResponse,
  TargetChangeTargetChangeType,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';

/**
 * The parts of a stored document that the listen handler reads. The path identifies it and
 * updatedAt, in milliseconds, tells one version from another.
 */
type Doc = {
  getPath(): string;
  toV1DocumentObject(): unknown;
  metadata: { updatedAt: Date | null };
};

/**
 * The present time in the protocol's seconds and nanoseconds: 1500 ms gives 1 second and
 * 500,000,000 nanos.
 */
function now() {
  const ms = Date.now();
  return { seconds: Math.floor(ms / 1000), nanos: (ms % 1000) * 1e6 };
}

/**
 * Builds the handler that runs once per stream. Each stream has its own targets, while the sent
 * counter is shared by all the streams of one emulator.
 */
function listenHandler(st: FirestoreState, sent: { documents: number }) {
  return (call: ServerDuplexStream<ListenRequest, ListenResponse>): void => {
    // Live queries of this stream by target id; stop takes the query's listeners off the shared
    // emitter.
    const targets = new Map<number, { stop: () => void }>();
    const write = (r: Parameters<typeof ListenResponse.fromObject>[0]) => {
      // A query can rerun after the client has gone, so a closed stream drops the message instead
      // of being written to.
      if (!call.writable) return;
      call.write(ListenResponse.fromObject(r));
    };
    // An empty target list with a read time tells the client that all its targets are consistent
    // up to that time, which lets it raise a snapshot. It therefore goes after the documents and
    // the CURRENT message.
    const global = () =>
      write({
        target_change: {
          target_change_type: TargetChangeTargetChangeType.NO_CHANGE,
          target_ids: [],
          read_time: now(),
        },
      });

    call.on('data', (request: ListenRequest) => {
      // The listeners come off before the id is forgotten, and the client gets its REMOVE even for
      // an id that is not in the map.
      if (request.has_remove_target) {
        const id = request.remove_target;
        targets.get(id)?.stop();
        targets.delete(id);
        write({
          target_change: {
            target_change_type: TargetChangeTargetChangeType.REMOVE,
            target_ids: [id],
          },
        });
        return;
      }
      // Only query targets are served; a request for single documents by name gets no answer here.
      if (!request.has_add_target || !request.add_target.has_query) return;
      const target = request.add_target;
      const id = target.target_id;
      const run = () =>
        st.v1Query(target.query.parent, target.query.structured_query) as unknown as Doc[];
      // What the client was last told: document path to update time. Each rerun is compared with
      // it.
      let current = new Map<string, number>();
      const sendDocs = (docs: Doc[]) => {
        for (const d of docs) {
          sent.documents += 1;
          write({
            document_change: { document: d.toV1DocumentObject() as never, target_ids: [id] },
          });
        }
      };
      // The client expects this order for a new target: ADD, the documents, CURRENT, then the
      // stream-wide read time.
      write({
        target_change: { target_change_type: TargetChangeTargetChangeType.ADD, target_ids: [id] },
      });
      const first = run();
      current = new Map(first.map((d) => [d.getPath(), d.metadata.updatedAt?.getTime() ?? 0]));
      sendDocs(first);
      write({
        target_change: {
          target_change_type: TargetChangeTargetChangeType.CURRENT,
          target_ids: [id],
          read_time: now(),
        },
      });
      global();

      // Joins the writes of one turn into one rerun: three documents written in a row raise three
      // events, but the query runs once, after them.
      let pending = false;
      const onWrite = () => {
        if (pending) return;
        pending = true;
        setImmediate(() => {
          pending = false;
          // The target may have been removed between the write and this callback.
          if (!targets.has(id)) return;
          const next = run();
          const nextMap = new Map(
            next.map((d) => [d.getPath(), d.metadata.updatedAt?.getTime() ?? 0]),
          );
          // A new document has no entry in current, so its time differs from undefined and it is
          // sent. A document that no longer matches the query counts as gone, even when it still
          // exists.
          const changed = next.filter((d) => current.get(d.getPath()) !== nextMap.get(d.getPath()));
          const gone = [...current.keys()].filter((p) => !nextMap.has(p));
          current = nextMap;
          if (!changed.length && !gone.length) return;
          sendDocs(changed);
          for (const path of gone)
            write({ document_remove: { document: path, removed_target_ids: [id] } });
          write({
            target_change: {
              target_change_type: TargetChangeTargetChangeType.CURRENT,
              target_ids: [id],
              read_time: now(),
            },
          });
          global();
        });
      };
      const events = ['create-document', 'update-document', 'delete-document'] as const;
      for (const e of events) st.emitter.on(e, onWrite);
      // The emitter removes a listener by reference, so stop must pass the same onWrite that was
      // added.
      targets.set(id, { stop: () => events.forEach((e) => st.emitter.off(e, onWrite)) });
    });
    // May run more than once for a stream, since end, cancelled and error can follow one another;
    // after the first run the map is empty.
    const end = () => {
      for (const t of targets.values()) t.stop();
      targets.clear();
    };
    call.on('end', () => {
      end();
      call.end();
    });
    call.on('cancelled', end);
    call.on('error', end);
  };
}

export interface Emulator {
  port: number;
  state: FirestoreState;
  /** Documents sent to listeners so far. */
  sent: { documents: number };
  stop(): Promise<void>;
}

export async function startEmulator(): Promise<Emulator> {
  const state = new FirestoreState();
  // One listener per live query; a long room scrolled to its top holds a hundred.
  (state.emitter as unknown as { setMaxListeners?: (n: number) => void }).setMaxListeners?.(0);
  // The same object goes to the handler and to the caller, so a test reads the live count.
  const sent = { documents: 0 };
  const server = new Server();
  const impl = new FirestoreServiceV1Impl(state) as unknown as Record<string, unknown>;
  // Must be set before addService, which takes the handlers from this object.
  impl.Listen = listenHandler(state, sent);
  server.addService(FirestoreServiceV1Impl.definition as never, impl as never);
  // Port 0 lets the system choose a free port, and the callback reports which one, so several
  // emulators can run side by side.
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (err, p) =>
      err ? reject(err) : resolve(p),
    ),
  );
  // Older gRPC releases still need an explicit start.
  (server as unknown as { start?: () => void }).start?.();
  return {
    port,
    state,
    sent,
    // Live queries keep their streams open, so the server is shut down by force rather than
    // waiting for them to finish.
    stop: () =>
      new Promise<void>((resolve) => {
        server.forceShutdown();
        resolve();
      }),
  };
}
