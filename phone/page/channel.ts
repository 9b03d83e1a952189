// The page side's one line to the phone host: requests answered with a value or a file error
// record, and events the host pushes for a request id.
import {
  PHONE_BINDING,
  PHONE_EVENT_NAME,
  type PhoneAnswer,
  type PhoneEvent,
  type PhoneRequest,
} from '../shared/protocol.ts';
import type { FileErrorRecord } from '../../src/bridge/platformGlobals.ts';

type Binding = (request: PhoneRequest) => Promise<PhoneAnswer>;

export function phoneBinding(): Binding | undefined {
  return (window as unknown as Record<string, Binding | undefined>)[PHONE_BINDING];
}

/** Sends one request; fails with the phone's file error record. */
export async function request<T>(req: PhoneRequest): Promise<T> {
  const binding = phoneBinding();
  if (!binding) throw { code: 7, message: 'no phone platform' } satisfies FileErrorRecord;
  const answer = await binding(req);
  if (!answer.ok) throw { code: answer.code, message: answer.message } satisfies FileErrorRecord;
  return answer.value as T;
}

const listeners = new Map<string, (event: PhoneEvent) => void>();
let listening = false;

/** Receives the host's events for one request id until `stop` is called. */
export function onEvents(id: string, listener: (event: PhoneEvent) => void): () => void {
  if (!listening) {
    listening = true;
    window.addEventListener(PHONE_EVENT_NAME, (e) => {
      const { id: target, event } = (e as CustomEvent<{ id: string; event: PhoneEvent }>).detail;
      listeners.get(target)?.(event);
    });
  }
  listeners.set(id, listener);
  return () => listeners.delete(id);
}

let counter = 0;
export function newRequestId(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${counter}`;
}

/** Turns a failure into the file error record the callbacks get. */
export function asFileError(error: unknown): FileErrorRecord {
  if (typeof error === 'object' && error !== null && typeof (error as FileErrorRecord).code === 'number') return error as FileErrorRecord;
  return { code: 7, message: error instanceof Error ? error.message : String(error) };
}
