// The repository module (with its RSA code) loads after the splash has painted; the container
// key is its class, known once the module is in.
import type { RequestRepository } from '../http/request_repository';
import { Get } from './get';

export type RequestRepositoryClass = new () => RequestRepository;

let cls: RequestRepositoryClass | null = null;
let loading: Promise<RequestRepositoryClass> | null = null;

function register(Repository: RequestRepositoryClass): RequestRepositoryClass {
  // ignored while registered; after a container reset it registers again
  Get.lazyPut(Repository, () => new Repository());
  return Repository;
}

/** Loads the module once and registers the repository lazily under its class. */
export function loadRequestRepository(): Promise<RequestRepositoryClass> {
  loading ??= import('../http/request_repository').then((m) => (cls = m.RequestRepository));
  return loading.then(register);
}

/** The class, registered, when its module is in; null while it is still loading. */
export function loadedRequestRepository(): RequestRepositoryClass | null {
  return cls === null ? null : register(cls);
}

/** The class, or null while its module is still loading. */
export function requestRepositoryClass(): RequestRepositoryClass | null {
  return cls;
}
